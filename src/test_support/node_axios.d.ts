// Types of axios' Node build, which the tests load directly.
declare module 'axios/dist/node/axios.cjs' {
  export * from 'axios';
}
