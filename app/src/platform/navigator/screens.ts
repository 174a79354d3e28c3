// A screen's module, kept once its loader has answered: a page host whose screen is in
// already mounts it in its own first render, not in a render after a frame of an empty page.
import type { Component } from 'vue'

type Loader = () => Promise<unknown>

const loaded = new WeakMap<Loader, Component>()

/** Loads a screen's module (the loader's default export) and keeps it. */
export function loadScreen(loader: Loader): Promise<Component> {
  return loader().then((m) => {
    const screen = (m as { default: Component }).default
    loaded.set(loader, screen)
    return screen
  })
}

/** The screen of a loader that has already answered; null before. */
export function loadedScreen(loader: Loader): Component | null {
  return loaded.get(loader) ?? null
}
