import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { pageTable } from '../src/app/routes';
import { installPageTable } from '../src/core/navigation';

// Pages open by name in view tests as they do in the app.
installPageTable(pageTable);

// A lazily loaded page or a busy machine can take more than the default second to show.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
