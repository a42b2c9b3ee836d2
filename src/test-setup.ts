import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Components are tested as they run in development: effects mount, unmount and mount again.
configure({ reactStrictMode: true });
