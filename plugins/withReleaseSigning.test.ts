/** @jest-environment node */
const { PROPERTIES, signReleaseWithUploadKey } = jest.requireActual('./withReleaseSigning');

const gradle = (release: string) => `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
${release}
            minifyEnabled true
        }
    }
}
`;
const releaseType = (text: string) => text.match(/buildTypes[\s\S]*?\n {8}release \{\n([\s\S]*?)\n {8}\}/)?.[1] ?? '';

describe('signReleaseWithUploadKey', () => {
  it.each([
    ['signed with the debug key', '            signingConfig signingConfigs.debug'],
    ['not signed at all', '            // nothing about signing'],
  ])('signs a release build type %s with the upload key alone', (_, release) => {
    const signed = signReleaseWithUploadKey(gradle(release));
    const type = releaseType(signed);
    expect(type.match(/signingConfig\s/g)).toHaveLength(1);
    expect(type).toContain('signingConfig signingConfigs.release');
    expect(type).toContain('minifyEnabled true');
    for (const name of Object.values(PROPERTIES)) expect(signed).toContain(`findProperty('${name}')`);
    expect(signed).toContain('signingConfig signingConfigs.debug\n        }\n        release {');
  });

  // Prebuild applies its plugins again to a project it generated before.
  it('leaves a build file it has signed as it is', () => {
    const once = signReleaseWithUploadKey(gradle('            signingConfig signingConfigs.debug'));
    expect(signReleaseWithUploadKey(once)).toBe(once);
  });

  // A template it cannot read must stop the prebuild, not leave the debug key in place.
  it('refuses a build file without a release build type', () => {
    expect(() => signReleaseWithUploadKey('android {\n    signingConfigs {\n    }\n}\n')).toThrow('release build type');
  });
});
