import { preloadListedModules } from './module-preload';

describe('preloadListedModules', () => {
  afterEach(() => {
    document.head.querySelectorAll('meta[name^="test-"], link[rel="modulepreload"]').forEach((node) => node.remove());
  });

  const listed = (name: string, content: string) => {
    const meta = document.createElement('meta');
    meta.name = name;
    meta.content = content;
    document.head.appendChild(meta);
  };
  const preloaded = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );

  it('asks for each chunk listed, and for nothing that is not a chunk name of the build', () => {
    listed('test-start', ' chunk-Ab_1-x.js  main-X.js https://elsewhere.test/x.js ../up.js chunk-a.css ');
    preloadListedModules(document, 'test-start');
    expect(preloaded()).toEqual(['chunk-Ab_1-x.js', 'main-X.js']);
  });

  it('does nothing without the list, as in a development build', () => {
    preloadListedModules(document, 'test-missing');
    listed('test-empty', '');
    preloadListedModules(document, 'test-empty');
    expect(preloaded()).toEqual([]);
  });
});
