/*
 * Checks which addresses `UrlPolicy` admits as links, pictures, loaded resources and web pages.
 * Each table row pairs an address with the expected answer, and `policy` asks the test bed for the
 * service inside the running test.
 */
import { TestBed } from '@angular/core/testing';
import { UrlPolicy } from './url-policy';

describe('UrlPolicy', () => {
  const policy = () => TestBed.inject(UrlPolicy);
  // Taken from the same base address the policy compares origins with, so the rows hold under
  // whatever address the tests are served.
  const own = new URL('/', document.baseURI).origin;

  // The row with a leading space and capitals is refused because the scheme is read after trimming
  // and lower-casing.
  it.each([
    ['https://a.example/x', true],
    ['http://a.example/', true],
    ['ftp://a.example/f', true],
    ['mailto:x@a.example', true],
    ['tel:+972501234567', true],
    ['waze://?q=x', true],
    ['#/ChangePassword', true],
    ['/relative/page', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['vbscript:x', false],
    ['', false],
  ])('link %j: %s', (address, allowed) => {
    expect(policy().isLink(address)).toBe(allowed);
  });

  it.each([
    ['https://img.example/p.png', true],
    ['file:///data/p.png', true],
    ['data:image/png;base64,AAAA', true],
    [`blob:${own}/0b5c-4f`, true],
    ['capacitor://localhost/_capacitor_file_/data/p.jpg', true],
    ['data:text/html,<b>', false],
    ['javascript:alert(1)', false],
  ])('image %j: %s', (address, allowed) => {
    expect(policy().isImage(address)).toBe(allowed);
  });

  it.each([
    [`${own}/assets/a.js`, true],
    [`blob:${own}/0b5c`, true],
    ['app://local/x', true],
    ['https://cdn.example/x.js', false],
  ])('resource %j: %s', (address, allowed) => {
    expect(policy().isResource(address)).toBe(allowed);
  });

  // `every` and `some` make a single wrong answer in either list fail the test.
  it('web pages are absolute http(s) only', () => {
    expect(['https://a.example/', 'http://a.example'].every((a) => policy().isWebPage(a))).toBe(
      true,
    );
    expect(
      [undefined, '', '/x', 'mailto:a@b', 'javascript:1'].some((a) => policy().isWebPage(a)),
    ).toBe(false);
  });
});
