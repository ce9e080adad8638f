import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A loaded machine can take longer than the default second to show what a test waits for.
configure({ asyncUtilTimeout: 5000 });

// jsdom has no pointer capture; sonner's toasts and Radix's sliders call it on pointer-down.
for (const name of ['setPointerCapture', 'releasePointerCapture'] as const) {
  Element.prototype[name] ??= () => undefined;
}
Element.prototype.hasPointerCapture ??= () => false;

afterEach(() => cleanup());
