import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { pageTable } from '../src/app/routes';
import { installPageTable } from '../src/core/navigation';

// Pages open by name in view tests as they do in the app.
installPageTable(pageTable);

afterEach(() => {
  cleanup();
});
