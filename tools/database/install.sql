-- Creates the database of the notes service and its notes table.
-- Safe to run again: what exists already is left as it is.
-- utf8mb4 holds every character users type, emoji included (MySQL's "utf8" holds only three bytes of one).

CREATE DATABASE IF NOT EXISTS `notas` CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;

USE `notas`;

CREATE TABLE IF NOT EXISTS `notes` (
  `id` INT NOT NULL,
  `title` VARCHAR(255) NOT NULL,
  `content` TEXT NOT NULL,
  `color` VARCHAR(50) NULL,
  `image` VARCHAR(255) NULL,
  `category` VARCHAR(50) NULL,
  `atualizado` DATETIME NOT NULL,
  PRIMARY KEY (`id`)
) CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;
