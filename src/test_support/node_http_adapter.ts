// Under Jest the app's axios resolves to its browser build, whose adapters need XMLHttpRequest;
// tests against the local server use the Node build's http adapter instead.
import { getAdapter } from 'axios/dist/node/axios.cjs';

export const nodeHttpAdapter = getAdapter('http');
