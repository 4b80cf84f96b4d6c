import { seeders } from '../store';

/**
 * Google accounts of demo students, for the fake Google sign-in: Sam (student1, in two
 * classes) is asked to choose a class; Ada (student2, one class) goes straight in.
 */
seeders.push((store) => {
  const google: Record<string, string> = { student1: 'sam.student@gmail.test', student2: 'ada.lovelace@gmail.test' };
  for (const user of store.users) if (google[user.login]) user.google_email = google[user.login];
});
