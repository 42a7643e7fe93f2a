import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens wait for a real server; on a busy machine a reply can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
