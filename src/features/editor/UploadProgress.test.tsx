import { act, render, screen } from '@testing-library/react-native';

import { ANDROID_UPLOAD_COUNTS_PER_BYTE } from '../../api/uploadCounting.android';
import { xhrTransport } from '../../api/xhrTransport';
import { scriptedXhr } from '../../testing/scriptedXhr';
import { UploadProgress, useUploadProgress, type UploadTracker } from './UploadProgress';

const TOTAL = 4_000_000;

function Harness({ expose }: { expose: (tracker: UploadTracker) => void }) {
  const upload = useUploadProgress();
  expose(upload);
  return upload.state ? (
    <UploadProgress state={upload.state} sendingText="Sending photos…" />
  ) : null;
}

/** [React Native on Android, the counts its upload events carry as the body goes out] */
const phones: [string, number, number[]][] = [
  // Twice the bytes; the event at count === total comes at half; the last counts are lost.
  ['as shipped, counting every byte twice', ANDROID_UPLOAD_COUNTS_PER_BYTE, [0.5, 1, 1.5, 1.96]],
  // A release that counts once, should one fix the doubling (its throttled last counts are lost too).
  ['a release counting once', 1, [0.25, 0.5, 0.75, 0.98]],
];

test.each(phones)(
  'Android %s: the bar follows the bytes really sent and waits for the marketplace only after the last',
  async (_release, countsPerByte, counts) => {
    // Reassigned on every render of the harness; the tracker object changes with its state, though
    // its functions stay the same.
    let tracker: UploadTracker | null = null;
    render(<Harness expose={(t) => (tracker = t)} />);
    act(() => tracker!.start());
    const { Xhr, sent } = scriptedXhr();
    const posting = xhrTransport({ XMLHttpRequest: Xhr, uploadCountsPerByte: countsPerByte })({
      url: 'https://zorvale.test/api/v1/products.php',
      method: 'POST',
      headers: {},
      body: { kind: 'multipart', entries: [{ name: 'name', value: 'Sofa' }] },
      onUploadProgress: (bytes, total) => tracker!.track(bytes, total),
    });
    const label = () => screen.getByTestId('upload-progress').props.accessibilityLabel;

    const shown = counts.map((share) => {
      // At two counts per byte, share 0.5 is 2,000,000 counts, or 1,000,000 of 4,000,000 bytes:
      // 25%.
      act(() => sent[0].uploadProgress(share * TOTAL, TOTAL));
      return label();
    });
    expect(shown).toEqual([
      'Sending photos… 25%',
      'Sending photos… 50%',
      'Sending photos… 75%',
      'Sending photos… 98%',
    ]);
    // Neither row's counts reach the whole body (both stop at 98%), so it is the arrival of the
    // headers that moves the bar to waiting.
    act(() => sent[0].headers());
    expect(label()).toBe('Waiting for the marketplace…');
    act(() => sent[0].end());
    await expect(posting).resolves.toMatchObject({ status: 200 });
  },
);
