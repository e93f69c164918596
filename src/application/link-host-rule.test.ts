import { linkHostProblem, publicHostProblem } from './link-host-rule';

const NOT_PUBLIC =
  "the verifiers fetch each link host's files over the Internet, so give the site's public DNS name";

describe('the link host rule', () => {
  it.each([
    ['shop.example.com', null, null],
    // The app-links commands' --site may name a staging server on this computer.
    ['localhost', null, `is this computer's own name; ${NOT_PUBLIC}`],
    ['lindenshop', null, `is a name of one label, which no public DNS answers; ${NOT_PUBLIC}`],
    ['Shop.example.com', 'is not in lower case; give "shop.example.com"', null],
    ['shop.example.com:8443', 'has a port; links are verified on port 443 alone', null],
  ])(
    'judges %j as a link host: %j, and also as a public one: %j',
    (host, problem, publicProblem) => {
      expect(linkHostProblem(host)).toBe(problem);
      expect(publicHostProblem(host, 'link')).toBe(problem ?? publicProblem);
    },
  );
});
