import type { AllPostsModel } from './AllPostsModel';

// Placeholder until the SQLite-backed bookmarks database lands: same operations, kept in memory.
const rows: AllPostsModel[] = [];

export async function loadDatabase(): Promise<void> {}
export async function insertBookmark(post: AllPostsModel): Promise<void> {
  rows.push(post);
}
export async function findImage(id: number): Promise<boolean> {
  return rows.some((r) => r.id === id);
}
export async function deleteCar(id: number): Promise<void> {
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i].id === id) rows.splice(i, 1);
}
export async function getBookmark(): Promise<AllPostsModel[]> {
  return [...rows];
}
export async function deleteTutorialsList(_id: number): Promise<void> {}
