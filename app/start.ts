// Start page: shows nothing and opens the list screen after 5 s.
import { openListScreenLater } from './startup.ts';

openListScreenLater();
