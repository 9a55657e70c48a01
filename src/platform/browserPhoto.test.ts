/*
 * Tests the size arithmetic and the file-input picker of browserPhoto, with no real picker and no
 * canvas encoding. A spy on the input's click catches the element that `pickPhoto` creates, and
 * `start` returns it with the pending promise and a stub encoder. Each picker test then plays the
 * user by dispatching events on that input or on the window, and checks how the promise settles.
 * The list of caught inputs is shared, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CANCEL_AFTER_FOCUS_MS, NO_PICTURE_MESSAGE, fitWithin, pickPhoto, type PictureEncoder } from './browserPhoto';
import type { PhotoOptions } from './Platform';

const OPTIONS: PhotoOptions = { quality: 49, width: 1500, height: 1500, resultType: 'base64', encoding: 'jpeg', correctOrientation: true };

let opened: HTMLInputElement[] = [];

beforeEach(() => {
  opened = [];
  // A plain function, because `this` must be the clicked input. `pickPhoto` clicks before it
  // returns, so `start` can read the input at once.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
});

function choose(input: HTMLInputElement, files: File[]): void {
  // The own property shadows the built-in `files`; it must be set before the event, since the
  // change handler reads it immediately.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

function start(source: 'camera' | 'library', encode: PictureEncoder = async () => 'QkFTRTY0') {
  const encoder = vi.fn(encode);
  const result = pickPhoto(source, OPTIONS, { doc: document, encode: encoder });
  const input = opened[0];
  return { result, input, encoder };
}

describe('fitting a picture into the bound', () => {
  // For 3000x2000 the scale is min(1, 1500/3000, 1500/2000) = 0.5, giving 1500x1000; for 800x600
  // both ratios exceed 1, so the cap of 1 keeps the size.
  it.each([
    [3000, 2000, 1500, 1000, 'a wide photo'],
    [1000, 3000, 500, 1500, 'a tall photo'],
    [4000, 4000, 1500, 1500, 'a square photo'],
    [800, 600, 800, 600, 'a small photo is not enlarged'],
    [1500, 1500, 1500, 1500, 'exactly the bound'],
  ])('%ix%i becomes %ix%i (%s)', (w, h, ew, eh) => {
    expect(fitWithin(w, h, 1500, 1500)).toEqual({ width: ew, height: eh });
  });

  it('keeps the size without a bound', () => {
    expect(fitWithin(5000, 10, undefined, undefined)).toEqual({ width: 5000, height: 10 });
  });
});

describe('taking a photo in a browser', () => {
  it('opens the camera through a file input for pictures and hands on the encoded picture', async () => {
    const { result, input, encoder } = start('camera');
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.isConnected).toBe(true);
    const file = new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });
    choose(input, [file]);
    await expect(result).resolves.toBe('QkFTRTY0');
    expect(encoder).toHaveBeenCalledWith(file, OPTIONS);
    expect(input.isConnected).toBe(false);
  });

  it('opens the photo library without the camera', async () => {
    const { result, input } = start('library');
    expect(input.hasAttribute('capture')).toBe(false);
    choose(input, [new File(['x'], 'a.png', { type: 'image/png' })]);
    await expect(result).resolves.toBe('QkFTRTY0');
  });

  it.each([
    ['the picker is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['no file comes back', (input: HTMLInputElement) => choose(input, [])],
  ])('adds nothing when %s', async (_case, act) => {
    const { result, input, encoder } = start('camera');
    act(input);
    await expect(result).rejects.toThrow(NO_PICTURE_MESSAGE);
    expect(encoder).not.toHaveBeenCalled();
    expect(input.isConnected).toBe(false);
  });

  it('counts a picker that closed without a word as cancelled, once the page has had the focus back a while', async () => {
    vi.useFakeTimers();
    const { result, input } = start('library');
    const settled = vi.fn();
    // Handling both outcomes here also keeps the rejection from going unhandled while the timers
    // advance, before the later `expect` attaches.
    result.then(settled, settled);
    window.dispatchEvent(new Event('focus')); // the page never lost the focus: no picker closed
    await vi.advanceTimersByTimeAsync(CANCEL_AFTER_FOCUS_MS * 2);
    expect(settled).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // Stops at 1499 ms, so the one further millisecond pins the limit exactly.
    await vi.advanceTimersByTimeAsync(CANCEL_AFTER_FOCUS_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toThrow(NO_PICTURE_MESSAGE);
    expect(input.isConnected).toBe(false);
  });

  it('keeps a choice that comes after the focus', async () => {
    vi.useFakeTimers();
    const { result, input } = start('camera');
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // 200 ms is well inside the 1500 ms wait, so the cancel timer is still pending when the choice
    // arrives and clears it.
    await vi.advanceTimersByTimeAsync(200);
    choose(input, [new File(['x'], 'p.jpg', { type: 'image/jpeg' })]);
    await vi.advanceTimersByTimeAsync(CANCEL_AFTER_FOCUS_MS * 2);
    await expect(result).resolves.toBe('QkFTRTY0');
  });

  it('reports a file that cannot be read as a picture', async () => {
    // The encoder's rejection reaches the caller unchanged, unlike a cancel, which has its own
    // message.
    const { result, input } = start('library', async () => {
      throw new Error('The chosen file is no picture');
    });
    choose(input, [new File(['not an image'], 'notes.txt', { type: 'text/plain' })]);
    await expect(result).rejects.toThrow('The chosen file is no picture');
  });
});
