import '../platform/mobx_setup';
import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
