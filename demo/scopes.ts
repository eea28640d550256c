// Temporary: the demo site's request handler is being written; until then nothing is served.
export type DemoServerHandler = ((request: Request) => Promise<Response | null>) & {
  handles(pathname: string): boolean;
};

export function createDemoServerHandler(): DemoServerHandler {
  const handler = (async () => null) as unknown as DemoServerHandler;
  handler.handles = () => false;
  return handler;
}
