// Loads the configuration with two plain-http addresses in the environment and checks that reading
// it stays silent, while the start-up check logs one warning for each address.
describe('a running build with a plain-http address', () => {
  const before = { ...process.env };
  afterEach(() => {
    process.env = { ...before };
  });

  it('says once at start which setting is in the clear', () => {
    process.env.EXPO_PUBLIC_API_URL = 'http://api.kestrelmoor.news/api/v1';
    process.env.EXPO_PUBLIC_WEB_HOST = 'http://kestrelmoor.news';
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The settings read the environment once, when their module is first loaded, so a fresh module
    // registry is needed for the values set above to be seen.
    jest.isolateModules(() => {
      const { Config } = jest.requireActual<typeof import('@/config/config')>('@/config/config');
      expect(Config.BRINDLECAST_API_URL).toBe('http://api.kestrelmoor.news/api/v1');
      expect(warn).not.toHaveBeenCalled();
      jest
        .requireActual<typeof import('./startupWarnings')>('./startupWarnings')
        .warnOfInsecureAddresses();
    });
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringContaining('EXPO_PUBLIC_API_URL is not https'),
      expect.stringContaining('EXPO_PUBLIC_WEB_HOST is not https'),
    ]);
    warn.mockRestore();
  });
});
