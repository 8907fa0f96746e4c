/*
 * Tests when a build counts as stale, using a small made-up package in a temporary folder, so no
 * real build is run or touched. Each test starts with one source file and an output file but no
 * stamp, and the folder is removed afterwards.
 */
import assert from 'node:assert/strict'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, it } from 'node:test'
import { inputsDigest, isStale, writeStamp } from './build-if-stale.mjs'

const pkg = { workspace: 'app', dist: 'dist', output: 'index.html', sources: ['src', 'config.ts'] }
let base

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'xinglan-build-'))
  mkdirSync(join(base, 'src'))
  mkdirSync(join(base, 'dist'))
  writeFileSync(join(base, 'src/main.ts'), 'mount()')
  writeFileSync(join(base, 'dist/index.html'), '<!doctype html>')
})
afterEach(() => rmSync(base, { recursive: true, force: true }))

/**
 * Digests the inputs as they are now, so it must be called again after an edit to make the build
 * fresh.
 */
const stampAs = (mode) => writeStamp(pkg, { mode, inputs: inputsDigest(pkg, base) }, base)

describe('stale build check', () => {
  it('takes a production build of the current inputs as fresh', () => {
    stampAs('production')
    assert.equal(isStale(pkg, base), false)
  })

  it('rebuilds a build made in another mode or without a stamp', () => {
    // The output exists here, so the missing stamp alone makes it stale.
    assert.equal(isStale(pkg, base), true)
    stampAs('test')
    assert.equal(isStale(pkg, base), true)
  })

  it('rebuilds when an input changes, appears or the output is gone', () => {
    stampAs('production')
    writeFileSync(join(base, 'src/main.ts'), 'mount(App)')
    assert.equal(isStale(pkg, base), true)

    // Stamping again clears the previous change, so each assertion has a single cause.
    stampAs('production')
    // This file is listed as a source but did not exist when the stamp was made; missing sources
    // are skipped, so creating it changes the digest.
    writeFileSync(join(base, 'config.ts'), 'export {}')
    assert.equal(isStale(pkg, base), true)

    stampAs('production')
    rmSync(join(base, 'dist/index.html'))
    assert.equal(isStale(pkg, base), true)
  })
})
