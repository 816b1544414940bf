/** The bundler turns a module imported with "?worker" into a constructor of a worker built from it. */
declare module '*?worker' {
  const WorkerConstructor: new () => Worker;
  export default WorkerConstructor;
}
