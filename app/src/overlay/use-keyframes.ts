import { useInsertionEffect } from 'react';

/** The keyframe rules put into each document so far, by the id of their style element. */
const inserted = new WeakMap<Document, Set<string>>();

/**
 * Puts `rules` (keyframes) into the component's document once, before its elements are drawn.
 * The card's repeating animations run as CSS animations of transform and opacity: the browser's
 * compositor plays them, so they ask nothing of the thread the card shares with the host, the app
 * page and the web view, where a frame drawn by script repaints the whole simulator page.
 */
export function useKeyframes(id: string, rules: string): void {
  useInsertionEffect(() => {
    const done = inserted.get(document) ?? new Set<string>();
    inserted.set(document, done);
    if (done.has(id)) return;
    done.add(id);
    const style = document.createElement('style');
    style.id = id;
    style.textContent = rules;
    document.head.append(style);
  }, [id, rules]);
}
