import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { ZXING_WASM_SHA256 } from 'zxing-wasm/reader';
import { zxingLocateFile } from './barcode-decoder';

interface AssetEntry {
  glob: string;
  input: string;
  output: string;
}

describe("the decoder's WebAssembly among the app's assets", () => {
  const root = process.cwd();
  const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const assets: (AssetEntry | string)[] = angular.projects.app.architect.build.options.assets;
  const wasm = assets.find((a): a is AssetEntry => typeof a === 'object' && a.glob.endsWith('.wasm'));

  it('is the very file that the reader was built against', () => {
    expect(wasm).toBeDefined();
    const bytes = readFileSync(join(root, wasm!.input, wasm!.glob));
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(ZXING_WASM_SHA256);
  });

  it('is copied where the app fetches it from', () => {
    const url = new URL(zxingLocateFile('zxing_reader.wasm', 'https://cdn.example/', 'https://app.example/'));
    expect(url.origin).toBe('https://app.example');
    expect(url.pathname.slice(1)).toBe(posix.join(wasm!.output, wasm!.glob));
  });
});

describe('zxingLocateFile', () => {
  it.each([
    ['https://app.example/', 'https://app.example/assets/wasm/zxing_reader.wasm'],
    ['https://app.example/courier/index.html', 'https://app.example/courier/assets/wasm/zxing_reader.wasm'],
    ['capacitor://localhost/', 'capacitor://localhost/assets/wasm/zxing_reader.wasm'],
  ])('below the document base %s', (base, expected) => {
    expect(zxingLocateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/', base)).toBe(expected);
  });

  it("leaves other files at the loader's own location", () => {
    expect(zxingLocateFile('zxing_reader.data', 'https://app.example/chunks/', 'https://app.example/')).toBe(
      'https://app.example/chunks/zxing_reader.data',
    );
  });
});
