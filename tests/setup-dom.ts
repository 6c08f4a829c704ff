import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { pageTable } from '../src/app/routes';
import { installPageTable } from '../src/core/navigation';
import { loadToolkit } from '../src/core/theme/themed';

// Pages open by name in view tests as they do in the app.
installPageTable(pageTable);

// The toolkit's theme is in before any view mounts, so that pushed routes render in the same pass as in a
// running app once the first screen is up.
await loadToolkit();

// A lazily loaded page or a busy machine can take more than the default second to show.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
