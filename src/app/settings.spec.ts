/*
 * Checks which configuration source wins: the built-in defaults give way to the start page's meta
 * elements, and both give way to values saved in local storage. The page is a detached document
 * whose elements are read and merged into the defaults before the manager is created.
 */
import { TestBed } from '@angular/core/testing';
import {
  ConfigurationManager,
  provideConfiguration,
} from '../lib/velmo/core/configuration-manager';
import { readPageMeta } from '../lib/velmo/core/page-meta';
import { configurationDefaults, DEFAULT_CONFIGURATION } from './settings';

/**
 * Builds a document apart from the one the tests run in, so its meta elements leave nothing
 * behind.
 */
function startPage(metas: Record<string, string>): Document {
  const doc = document.implementation.createHTMLDocument('start');
  for (const [name, content] of Object.entries(metas)) {
    const meta = doc.createElement('meta');
    meta.setAttribute('name', name);
    meta.setAttribute('content', content);
    doc.head.appendChild(meta);
  }
  return doc;
}

describe('start-up configuration', () => {
  beforeEach(() => localStorage.clear());

  it('overlays the defaults with the start page\'s "config:" elements, and saved values over both', async () => {
    const doc = startPage({
      'config:Api.Address': 'http://127.0.0.1:9/',
      'config:LeadingColor': '#123456',
      'config:': 'ignored',
      'config:GCM.SenderId': '',
      credit: 'not a setting',
    });
    TestBed.configureTestingModule({
      providers: [provideConfiguration(configurationDefaults(readPageMeta(doc)))],
    });
    const config = TestBed.inject(ConfigurationManager);
    expect(config.get('Api.Address')).toBe('http://127.0.0.1:9/');
    expect(config.get('LeadingColor')).toBe('#123456');
    // An empty meta value is filtered out before the merge, so the built-in one survives.
    expect(config.get('GCM.SenderId')).toBe(DEFAULT_CONFIGURATION['GCM.SenderId']);
    expect(config.get('credit')).toBeUndefined();

    localStorage.setItem('Configuration:All', JSON.stringify({ 'Api.Address': 'https://saved/' }));
    await config.load();
    expect(config.get('Api.Address')).toBe('https://saved/');
  });
});
