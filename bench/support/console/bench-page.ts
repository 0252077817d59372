import { installRenderCounter } from './render-counter';

// The hook must be in place before React loads, so the rest comes in afterwards.
installRenderCounter();
const { consoleBench } = await import('./console-bench');
window.consoleBench = consoleBench;
