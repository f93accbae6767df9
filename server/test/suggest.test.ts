import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { starters } from '@halvo/contract/categories';
import { SuggestionIndex } from '../src/suggest/suggestionIndex.ts';
import { byWeight, listedSkills, placeName, technologySkills, tsvRows } from '../src/suggest/suggestions.ts';
import { startServer, storedMember, type Client, type TestServer } from './helpers.ts';

describe('suggestion index', () => {
  const index = new SuggestionIndex([
    'Web Developer',
    'Senior Web Developer',
    'Developer',
    'Frontend Developer',
    'Webmaster',
    'Web developer',
    'São Paulo, Brazil',
    'C++',
  ]);

  for (const [query, expected] of [
    ['dev', ['Developer', 'Web Developer', 'Senior Web Developer', 'Frontend Developer']],
    ['web', ['Web Developer', 'Webmaster', 'Senior Web Developer']],
    ['  WEB DEV ', ['Web Developer', 'Senior Web Developer']],
    ['sao', ['São Paulo, Brazil']],
    ['paulo', ['São Paulo, Brazil']],
    ['c+', ['C++']],
    ['eloper', []],
    ['w', []],
    ['', []],
  ] as const) {
    it(`${JSON.stringify(query)} finds ${JSON.stringify(expected)}: text starts first, then later words`, () => {
      assert.deepEqual(index.search(query, 8), [...expected]);
    });
  }

  it('keeps the first spelling of texts that differ only in letter case', () => {
    assert.equal(index.size, 7);
  });

  it('stops at the limit, keeping the best', () => {
    assert.deepEqual(index.search('dev', 2), ['Developer', 'Web Developer']);
  });

  it('lists an entry once when several of its words match', () => {
    const repeated = new SuggestionIndex(['Delhi, Delhi, India', 'New Delhi, Delhi, India']);
    assert.deepEqual(repeated.search('del', 8), ['Delhi, Delhi, India', 'New Delhi, Delhi, India']);
  });
});

describe('suggestion data', () => {
  it('orders weighted rows heaviest first, breaking ties as asked and then by file order', () => {
    const rows = tsvRows('3\t\tExcel\n5\t\tWord\n3\thot\tSQL\n\n3\t\tJava\n');
    assert.deepEqual(
      byWeight(rows, (row) => (row[1] === 'hot' ? 1 : 0)),
      ['Word', 'SQL', 'Excel', 'Java'],
    );
  });

  it('keeps only the technologies flagged hot or in demand, most used first and hot ones first among equals', () => {
    const rows = tsvRows(
      [
        '120\t\tIllusions Online Illusions OnDemand',
        '100\thot,in demand\tAdobe Illustrator',
        '90\tin demand\tPython',
        '90\thot\tSQL',
        '300\t\tLogopress',
        '40\thot\tFigma',
        '2\tcold\tSome CAD package',
        '5\tLegacy row without flags',
      ].join('\n'),
    );
    assert.deepEqual(technologySkills(rows), ['Adobe Illustrator', 'SQL', 'Python', 'Figma']);
  });

  it('reads a hand-written list without its headings and blank lines', () => {
    assert.deepEqual(listedSkills('# Design\nLogo Design\n\n  Figma \n# Writing\n'), ['Logo Design', 'Figma']);
  });

  for (const [city, region, country, expected] of [
    ['Pune', 'Maharashtra', 'India', 'Pune, Maharashtra, India'],
    ['Oslo', undefined, 'Norway', 'Oslo, Norway'],
    ['Delhi', 'Delhi', 'India', 'Delhi, India'],
  ] as const) {
    it(`names ${city} in ${region ?? 'no region'}, ${country} as ${JSON.stringify(expected)}`, () => {
      assert.equal(placeName(city, region, country), expected);
    });
  }
});

describe('GET /suggest', () => {
  let server: TestServer;
  let member: Client;

  before(async () => {
    server = await startServer({ guestPreview: true });
    member = await storedMember(server);
  });
  after(() => server.close());

  const items = async (kind: string, q: string) => {
    const answer = await member.call<{ items: string[] }>(`/suggest?kind=${kind}&q=${encodeURIComponent(q)}`);
    assert.equal(answer.status, 200);
    return answer.body.items;
  };

  for (const [kind, q] of [
    ['roles', 'software'],
    ['roles', 'engineer'],
    ['skills', 'microsoft'],
    ['cities', 'san'],
  ] as const) {
    it(`answers at most eight ${kind} for ${JSON.stringify(q)}`, async () => {
      assert.equal((await items(kind, q)).length, 8);
    });
  }

  for (const [kind, q] of [
    ['skills', 'w'],
    ['cities', ' p '],
    ['roles', ''],
    ['colours', 'red'],
    ['toString', 'ab'],
  ] as const) {
    it(`answers no ${kind} for ${JSON.stringify(q)}`, async () => {
      assert.deepEqual(await items(kind, q), []);
    });
  }

  it('answers no items without a kind or a query', async () => {
    const answer = await member.call<{ items: string[] }>('/suggest');
    assert.deepEqual(answer.body, { items: [] });
  });

  it('suggests job titles that start with the query before those with a later word that does', async () => {
    const found = await items('roles', 'developer');
    assert.equal(found[0], 'Developer');
    assert.ok(
      found.every((title) => /\bdeveloper/i.test(title)),
      found.join(' | '),
    );
    const starts = found.map((title) => /^developer/i.test(title));
    assert.ok(starts.includes(false), found.join(' | '));
    assert.deepEqual(
      starts,
      [...starts].sort((a, b) => Number(b) - Number(a)),
      found.join(' | '),
    );
    const web = await items('roles', 'web dev');
    assert.equal(web[0], 'Web Developer');
  });

  it('suggests alternate and reported job titles, not only occupation names', async () => {
    const found = await items('roles', 'software');
    assert.ok(found.includes('Software Engineer'), found.join(' | '));
    assert.ok(!found.includes('Software Developers'), 'plural occupation names give way to the singular title');
  });

  it('suggests every starter skill from its first letters', async () => {
    for (const skill of Object.values(starters).flatMap((starter) => starter.skills)) {
      assert.ok((await items('skills', skill.slice(0, 4))).includes(skill), skill);
    }
  });

  it('suggests the freelance skills first, then technologies by how many occupations use them, hot ones first', async () => {
    const found = await items('skills', 'web');
    assert.equal(found[0], 'Web Development');
    const microsoft = await items('skills', 'microsoft');
    assert.deepEqual(microsoft.slice(0, 3), ['Microsoft Excel', 'Microsoft Office software', 'Microsoft Word']);
  });

  for (const [q, first, wanted, unwanted] of [
    ['illus', 'Illustration', 'Adobe Illustrator', 'Illusions Online Illusions OnDemand'],
    ['logo', 'Logo Design', 'Logo Design', 'Logopress'],
    ['pyth', 'Python', 'Python', 'Python Experimental Economics Toolkit PEET'],
  ] as const) {
    it(`suggests ${JSON.stringify(wanted)} for ${JSON.stringify(q)}, not the product name ${JSON.stringify(unwanted)}`, async () => {
      const found = await items('skills', q);
      assert.equal(found[0], first, found.join(' | '));
      assert.ok(found.includes(wanted), found.join(' | '));
      assert.ok(!found.includes(unwanted), found.join(' | '));
    });
  }

  it('names places city first, then region, then country, the most populous first', async () => {
    const found = await items('cities', 'hyderabad');
    assert.deepEqual(found.slice(0, 2), ['Hyderabad, Telangana, India', 'Hyderabad, Sindh, Pakistan']);
    assert.ok((await items('cities', 'pune')).includes('Pune, Maharashtra, India'));
  });

  it('matches places without their accents', async () => {
    assert.equal((await items('cities', 'sao paulo'))[0], 'São Paulo, Brazil');
  });

  it('refuses a request without a valid session', async () => {
    const answer = await server.request('/suggest?kind=cities&q=pune', { token: 'not-a-real-token-at-all' });
    assert.equal(answer.status, 401);
    assert.equal(typeof (answer.body as { error?: unknown }).error, 'string');
  });

  it('answers guests in the preview', async () => {
    const session = await server.request<{ token: string }>('/preview/session', { method: 'POST' });
    assert.equal(session.status, 200);
    const answer = await server.request<{ items: string[] }>('/preview/suggest?kind=cities&q=mumbai', {
      token: session.body.token,
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.items[0], 'Mumbai, Maharashtra, India');
  });
});
