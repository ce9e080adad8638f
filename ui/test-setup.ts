import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A loaded machine can take longer than the default second to show what a test waits for.
configure({ asyncUtilTimeout: 5000 });

// jsdom has no pointer capture; components (sonner's toasts among them) call it on pointer down.
Element.prototype.setPointerCapture ??= () => undefined;
Element.prototype.releasePointerCapture ??= () => undefined;
Element.prototype.hasPointerCapture ??= () => false;

afterEach(() => cleanup());
