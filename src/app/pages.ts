/*
 * Resolves a page path to its Vue component, fetching the screen's code only when it is asked for.
 * The table holds functions rather than promises, so building it starts no import; hasPage looks
 * at the keys alone and loadPage calls the one function it needs.
 */
import type { Component } from 'vue';

// Every screen by its page path; each is loaded when first shown.
const pages: Record<string, () => Promise<{ default: Component }>> = {
  'views/leagues/index': () => import('../views/leagues/index.vue'),
  'views/leagues/new': () => import('../views/leagues/new.vue'),
  'views/leagues/edit': () => import('../views/leagues/edit.vue'),
  'views/leagues/show': () => import('../views/leagues/show.vue'),
  'views/leagues/web': () => import('../views/leagues/web.vue'),
  'views/matches/form': () => import('../views/matches/form.vue'),
  'views/matches/show': () => import('../views/matches/show.vue'),
  'views/media/show': () => import('../views/media/show.vue'),
  'views/clubs/index': () => import('../views/clubs/index.vue'),
  'views/clubs/graph': () => import('../views/clubs/graph.vue'),
  'views/clubs/show': () => import('../views/clubs/show.vue'),
  'views/clubs/form': () => import('../views/clubs/form.vue'),
  'views/ranking/index': () => import('../views/ranking/index.vue'),
  'views/ranking/show': () => import('../views/ranking/show.vue'),
  'views/settings/show': () => import('../views/settings/show.vue'),
  'views/settings/aboutus': () => import('../views/settings/aboutus.vue'),
  'views/settings/backup': () => import('../views/settings/backup.vue'),
  'views/settings/choose_backup_file': () => import('../views/settings/choose_backup_file.vue'),
};

export function hasPage(path: string): boolean {
  return path in pages;
}

/**
 * An unknown path reaches the caller as a rejected promise, not as a synchronous throw, because
 * the function is async. A second call for the same path gets the same component, since the module
 * system keeps a loaded module.
 */
export async function loadPage(path: string): Promise<Component> {
  const load = pages[path];
  if (!load) throw new Error(`No page is registered at ${path}.`);
  return (await load()).default;
}
