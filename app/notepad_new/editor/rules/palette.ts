// The colours offered by the colour dialog, in their order.
export const PALETTE = ['#D3D3D3', '#ADD8E6', '#90ee99', '#f8b5bf', '#ff728a', '#fdee6b', '#63a0fc', '#33cc85'] as const;
