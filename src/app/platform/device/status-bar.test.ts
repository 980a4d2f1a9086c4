import { TextZoom } from '@capacitor/text-zoom';
import { NativeStatusBar } from './status-bar';

vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: { getPreferred: vi.fn(), set: vi.fn() },
}));

describe('NativeStatusBar', () => {
  it("sizes the page's text as the phone's text size setting asks", async () => {
    vi.mocked(TextZoom.getPreferred).mockResolvedValue({ value: 1.6 });
    vi.mocked(TextZoom.set).mockResolvedValue();

    await new NativeStatusBar().followSystemTextSize();

    expect(TextZoom.set).toHaveBeenCalledWith({ value: 1.6 });
  });
});
