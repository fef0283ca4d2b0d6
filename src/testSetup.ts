import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// MUI's transitions run on real timers; with every test file in parallel, a second is not always enough.
configure({ asyncUtilTimeout: 4000 });
