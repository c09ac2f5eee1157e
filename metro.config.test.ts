/** @jest-environment node */
type Options = { dev: boolean; hot: boolean; platform: string };
type GetTransformOptions = (entryPoints: string[], options: Options, dependencies: unknown) => Promise<unknown>;

const { transformer } = jest.requireActual('./metro.config') as {
  transformer: { getTransformOptions: GetTransformOptions };
};

async function bundleWith(address: string | undefined, platform: string, dev: boolean) {
  const saved = process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
  if (address === undefined) delete process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
  else process.env.EXPO_PUBLIC_SERVICE_BASE_URL = address;
  try {
    return await transformer.getTransformOptions(['index.ts'], { dev, hot: false, platform }, async () => []);
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
    else process.env.EXPO_PUBLIC_SERVICE_BASE_URL = saved;
  }
}

// An Android release bundle for the default or a loopback address would talk to the phone itself.
describe('the bundler', () => {
  it.each([
    [undefined, 'EXPO_PUBLIC_SERVICE_BASE_URL must be set for an Android release build'],
    ['http://127.0.0.1:8787/', 'EXPO_PUBLIC_SERVICE_BASE_URL must not be a loopback address'],
  ])('refuses an Android release bundle for %s, naming the setting', async (address, message) => {
    await expect(bundleWith(address, 'android', false)).rejects.toThrow(message);
  });

  it.each([
    ['https://catalogue.example/', 'android', false],
    [undefined, 'android', true],
    [undefined, 'web', false],
    ['http://127.0.0.1:8787/', 'web', false],
  ])('bundles for %s on %s (development: %s)', async (address, platform, dev) => {
    await expect(bundleWith(address, platform, dev)).resolves.toEqual(
      expect.objectContaining({ transform: expect.any(Object) }),
    );
  });
});
