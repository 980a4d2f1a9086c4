import { NativeStatusBar } from './status-bar';

describe('NativeStatusBar', () => {
  it("sizes the page's text as the phone's text size setting asks", async () => {
    // The plugin is handed in: a module mock is not reliable while test files share a worker.
    const textZoom = {
      getPreferred: vi.fn(async () => ({ value: 1.6 })),
      set: vi.fn(async () => undefined),
    };
    const bar = new NativeStatusBar();
    bar.textZoom = textZoom;

    await bar.followSystemTextSize();

    expect(textZoom.set).toHaveBeenCalledWith({ value: 1.6 });
  });
});
