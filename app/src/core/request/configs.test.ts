/*
 * Checks the configuration under different environment settings. The profiles are built while the
 * module loads, so `load` stubs the environment first and only then imports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function load(env: Record<string, string>) {
  // Without the reset the import would return the cached module, still holding the values of an
  // earlier case.
  vi.resetModules()
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
  return import('./configs')
}

afterEach(() => vi.unstubAllEnvs())

describe('websiteConfigs', () => {
  it('puts the API on the app origin under /api when no setting is given', async () => {
    const { websiteConfigs, websiteProfiles } = await load({ VITE_API_BASE: '' })
    expect(websiteConfigs.appBaseUrl).toBe(`${window.location.origin}/api`)
    // `toBe` pins the active profile to the same object, while development needs only equal
    // values.
    expect(websiteConfigs).toBe(websiteProfiles.production)
    expect(websiteProfiles.development).toEqual(websiteProfiles.production)
  })

  it('takes the base address from the setting without a trailing slash', async () => {
    const { websiteConfigs } = await load({ VITE_API_BASE: 'https://api.clinic.test/api/' })
    expect(websiteConfigs.appBaseUrl).toBe('https://api.clinic.test/api')
  })

  it('carries the secret from the setting but never lists or prints it', async () => {
    const { websiteConfigs } = await load({ VITE_APP_SECRET: '8024613' })
    expect(websiteConfigs.secret).toBe('8024613')
    // A direct read finds the secret, but serialising and key listing skip properties that are not
    // enumerable.
    expect(JSON.stringify(websiteConfigs)).not.toContain('8024613')
    expect(Object.keys(websiteConfigs)).not.toContain('secret')
  })
})
