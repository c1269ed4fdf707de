/*
 * Feeds `launchSettings` plain inputs and compares what it returns, with no browser started and no
 * port opened; whether a port is taken is simply part of the input. The first table checks the
 * whole result, with each notice matched by its beginning. The second pins the full wording of the
 * no-display line, which changes with the state of the debugging port.
 */
import { describe, expect, test } from 'vitest'
import { launchSettings, type LaunchSettingsInput } from './launchSettings'

/**
 * Cases spread this and replace `env` whole, so one that wants a display has to name DISPLAY
 * again.
 */
const base: LaunchSettingsInput = { os: 'linux', env: { DISPLAY: ':0' }, language: 'ru' }
/**
 * In the order they are pushed, since the arguments are compared as an ordered list.
 */
const debugSwitches = ['--remote-debugging-port=9229', '--remote-debugging-address=127.0.0.1']

// The refused ports fail in two ways: 80 and 70000 are digits but outside 1024 to 65535, while the
// other three do not match the digits-only pattern and become NaN.
describe('how the browser starts', () => {
  test.each([
    { name: 'a desktop: a window, the app language, nothing to say', input: base, headless: false, extra: [], notices: [] },
    { name: 'Linux without a display: headless, said in one line', input: { ...base, env: {} }, headless: true, extra: [], notices: ['no display:'] },
    { name: 'Wayland only is a display', input: { ...base, env: { WAYLAND_DISPLAY: 'wayland-0' } }, headless: false, extra: [], notices: [] },
    { name: 'headless asked for by the caller: nothing to say', input: { ...base, env: {}, headless: true }, headless: true, extra: [], notices: [] },
    { name: 'macOS has no DISPLAY and still a screen', input: { ...base, os: 'macos' as const, env: {} }, headless: false, extra: [], notices: [] },
    {
      name: 'the debugging port opens on loopback only, with a warning while it is on',
      input: { ...base, env: { DISPLAY: ':0', DRAVO_DEBUG_PORT: '9229' } },
      headless: false,
      extra: debugSwitches,
      notices: ['warning: DRAVO_DEBUG_PORT is on'],
    },
    {
      name: 'no display and the debugging port: both lines',
      input: { ...base, env: { DRAVO_DEBUG_PORT: '9229' } },
      headless: true,
      extra: debugSwitches,
      notices: ['no display:', 'warning: DRAVO_DEBUG_PORT is on'],
    },
    {
      name: 'a debugging port another program holds stays closed and says so',
      input: { ...base, env: { DISPLAY: ':0', DRAVO_DEBUG_PORT: '9230' }, debugPortTaken: true },
      headless: false,
      extra: [],
      notices: ['DRAVO_DEBUG_PORT=9230 is taken by another program on 127.0.0.1; the debugging port stays closed.'],
    },
    {
      name: 'fake media devices asked for: Chromium\'s test devices, said in one line',
      input: { ...base, env: { DISPLAY: ':0', DRAVO_FAKE_MEDIA_DEVICES: '1' } },
      headless: false,
      extra: ['--use-fake-device-for-media-stream'],
      notices: ['DRAVO_FAKE_MEDIA_DEVICES is on'],
    },
    ...['80', '70000', '9229; rm -rf /', '-1', 'abc'].map((value) => ({
      name: `a debugging port of "${value}" stays closed and says why`,
      input: { ...base, env: { DISPLAY: ':0', DRAVO_DEBUG_PORT: value } },
      headless: false,
      extra: [],
      notices: [`DRAVO_DEBUG_PORT=${value} is not a port`],
    })),
  ])('$name', ({ input, headless, extra, notices }) => {
    const settings = launchSettings(input)
    expect(settings.headless).toBe(headless)
    // Comparing the full list also proves that a refused or taken port adds no switch.
    expect(settings.args).toEqual(['--lang=ru', '--accept-lang=ru', ...extra])
    expect(settings.env).toEqual({ LANGUAGE: 'ru' })
    // The loop below walks the expected notices only, so an extra one would go unseen without this
    // count.
    expect(settings.notices).toHaveLength(notices.length)
    notices.forEach((start, index) => expect(settings.notices[index]).toMatch(new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)))
  })

  // The hint depends on the port that results, not on the variable being set: 9229 opens, so the
  // hint goes, while 80 is refused, leaves no port and keeps it.
  test.each([
    {
      name: 'the no-display line names the ways in',
      env: {},
      line: 'no display: the window runs headless; run under xvfb-run for a real window, or set DRAVO_DEBUG_PORT to inspect it from a browser.',
    },
    {
      name: 'with the debugging port on, the no-display line does not ask to turn it on',
      env: { DRAVO_DEBUG_PORT: '9229' },
      line: 'no display: the window runs headless; run under xvfb-run for a real window.',
    },
    {
      name: 'a refused debugging port still leaves the way to turn it on',
      env: { DRAVO_DEBUG_PORT: '80' },
      line: 'no display: the window runs headless; run under xvfb-run for a real window, or set DRAVO_DEBUG_PORT to inspect it from a browser.',
    },
  ])('$name', ({ env, line }) => {
    // The no-display line is pushed before any line about the port, so it comes first even when a
    // refusal or warning follows.
    expect(launchSettings({ ...base, env }).notices[0]).toBe(line)
  })
})
