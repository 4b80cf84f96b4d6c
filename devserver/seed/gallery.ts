/**
 * The gallery's own table beside the pictures of the school seed: stars that teachers put on
 * pictures they do not own (the school's public ones), so one teacher's star never changes a
 * shared picture for the others. An owner's star stays on the picture row itself. The school
 * seed's pictures get a PNG background here.
 */
import { seeders, type Store } from '../store';
import { schoolTables } from './school';
import { gridPng } from '../pngImage';

export interface GalleryTables {
  pictureStars: Array<{ user_id: number; picture_id: number }>;
}

export function galleryTables(store: Store): ReturnType<typeof schoolTables> & GalleryTables {
  return schoolTables(store) as ReturnType<typeof schoolTables> & GalleryTables;
}

seeders.push((store) => {
  const db = galleryTables(store);
  db.pictureStars = [];
  // The demo pictures get a raster background, the kinds of image the drawing editor loads.
  const grid = gridPng(800, 600);
  for (const picture of db.pictures) picture.background = grid;
  // The answer widget places each choice by its letter, in picture pixels.
  const quiz = db.pictures.find((p) => p.id === 813);
  if (quiz?.interaction) quiz.interaction.positions = Object.fromEntries(['A', 'B', 'C', 'D'].map((letter, i) => [letter, { left: 300 + i * 50, top: 480 }]));
});
