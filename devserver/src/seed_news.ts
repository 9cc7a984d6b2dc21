// News articles of the demo store, newest first. Bodies are HTML; images inside them are paths of this server.

export interface NewsArticle {
  /**
   * Plain text without markup, stored apart from the body. Each body opens with a heading of its
   * own that is worded differently, so a page that shows both does not repeat the same line.
   */
  title: string;
  /**
   * A path from the server root, copied unchanged into the cover_photo column. The type has no
   * null, so an article without a cover uses an empty string, as the last one does; code that
   * shows covers has to test for that before it builds an image.
   */
  cover: string;
  /**
   * Stored as it stands in the content column, line breaks included. Between them the bodies use
   * headings, lists, a table, a quotation, a figure and links, so they exercise a renderer widely:
   * the table and the figure are only in the first article, the quotation only in the third. The
   * texts sit in template literals, so a backtick or a dollar sign followed by a brace would have
   * to be escaped.
   */
  html: string;
}

/**
 * Called with 1 to 6 here. The first six articles take one number each and the next five start
 * again at 1, so the seventh shares cover_1 with the first. A higher number needs a new file under
 * /static/news, as the path is not checked.
 */
const cover = (n: number) => `/static/news/cover_${n}.svg`;

/**
 * Articles carry no id or date; both come from the position in this array. The first gets the id
 * suffix 4001 and the most recent date, the twelfth gets 400c and the oldest. Adding an article at
 * the top therefore moves every existing one to the next id and makes it 36 hours older, while
 * adding one at the end leaves the others as they are. The dates named in the texts play no part
 * in this. Tests that look up an article by a fixed index of MARKET_SEED.news depend on this
 * order.
 */
export const NEWS_ARTICLES: NewsArticle[] = [
  {
    title: "New visa fees from 1 June: what changes for you",
    cover: cover(1),
    html: `<h2>New visa fees from 1 June</h2>
<p>The immigration bureau has published the fees that apply to applications filed from <strong>1 June</strong>. Applications filed earlier keep the old fee, even when the visa is issued later.</p>
<h3>The fees at a glance</h3>
<table>
  <thead><tr><th>Application</th><th>Old fee (THB)</th><th>New fee (THB)</th></tr></thead>
  <tbody>
    <tr><td>Tourist visa, single entry</td><td>1,000</td><td>1,200</td></tr>
    <tr><td>Extension of stay, 30 days</td><td>1,900</td><td>1,900</td></tr>
    <tr><td>Re-entry permit, single</td><td>1,000</td><td>1,100</td></tr>
    <tr><td>Re-entry permit, multiple</td><td>3,800</td><td>4,000</td></tr>
  </tbody>
</table>
<h3>What you should do now</h3>
<ol>
  <li>Check the expiry date on your current visa stamp.</li>
  <li>If it runs out before the end of June, file before 1 June.</li>
  <li>Keep the receipt: offices ask for it at the next extension.</li>
</ol>
<figure><img src="/static/news/figure_fees.svg" alt="Chart of the old and new fees" width="640" height="360"><figcaption>Old and new fees side by side.</figcaption></figure>
<p>Providers on Sanovi have already updated their packages. The full announcement is on the <a href="https://sanovi.example/news/visa-fees">Sanovi news page</a>.</p>`,
  },
  {
    title: "90-day reports can now be filed online",
    cover: cover(2),
    html: `<h2>Online 90-day reports</h2>
<p>Foreigners who stay in Thailand for more than 90 days in a row must report their address. From this month the report can be filed online up to <em>15 days before</em> and 7 days after the due date.</p>
<h3>You need</h3>
<ul>
  <li>your passport number and the number of your current visa;</li>
  <li>the TM30 receipt of your landlord or hotel;</li>
  <li>an e-mail address for the confirmation.</li>
</ul>
<p>A report filed late costs 2,000 THB. Several providers offer the filing as a package from 500 THB.</p>`,
  },
  {
    title: "Songkran 2025: offices closed from 13 to 15 April",
    cover: cover(3),
    html: `<h2>Holiday closures</h2>
<p>Immigration offices, embassies and most provider offices close for the Thai New Year. Orders placed in the app during the holiday are handled from <strong>16 April</strong>.</p>
<blockquote>Plan your extension at least two weeks before the holiday: queues are long in the days before and after it.</blockquote>
<p>Happy Songkran from the Sanovi team!</p>`,
  },
  {
    title: "How to prepare a work permit application",
    cover: cover(4),
    html: `<h2>Work permits step by step</h2>
<p>A work permit is issued to a person for a named employer and job. Your employer files most of the papers; you bring your own.</p>
<h3>Papers from you</h3>
<ol>
  <li>Passport with a Non-B visa</li>
  <li>Three photos, 3 × 4 cm, taken in the last six months</li>
  <li>Medical certificate</li>
  <li>Degree certificate, translated and certified</li>
</ol>
<h3>Papers from your employer</h3>
<ul>
  <li>Company registration and shareholder list</li>
  <li>Employment contract</li>
  <li>Tax filings of the last year</li>
</ul>
<p>Read more in our <a href="https://sanovi.example/guides/work-permit">work permit guide</a>.</p>`,
  },
  {
    title: "Certified translations: when the embassy asks for one",
    cover: cover(5),
    html: `<h2>Certified translations</h2>
<p>Embassies and ministries accept documents in a foreign language only with a <strong>certified translation</strong>: each page carries the translator's stamp and signature.</p>
<p>Birth certificates, marriage certificates, police records and degree certificates usually need one. Translation providers on Sanovi deliver within two working days.</p>`,
  },
  {
    title: "New Thai language classes for newcomers",
    cover: cover(6),
    html: `<h2>Learn Thai in the evening</h2>
<p>Three schools on Sanovi now offer evening classes for beginners. Groups are small, and every lesson ends with a real conversation.</p>
<ul>
  <li>Monday and Wednesday, 18:30 to 20:00</li>
  <li>Saturday mornings, 9:00 to 12:00</li>
</ul>`,
  },
  {
    title: "Renting a room in Bangkok: five checks before you sign",
    cover: cover(1),
    html: `<h2>Five checks before you sign</h2>
<ol>
  <li>Is the deposit two months or more? Ask how it is returned.</li>
  <li>Who pays for water and electricity, and at which rate?</li>
  <li>Will the landlord file the TM30 notification?</li>
  <li>How long is the notice period?</li>
  <li>Are repairs written into the lease?</li>
</ol>
<p>Housing providers can read the lease with you before you sign.</p>`,
  },
  {
    title: "Myanmar passport renewals: shorter queues this month",
    cover: cover(2),
    html: `<h2>Shorter queues</h2>
<p>The embassy in Bangkok has added appointment slots for passport renewals. Most applicants now get a date within two weeks.</p>
<p>Bring the old passport, your work permit or visa and two photos.</p>`,
  },
  {
    title: "Sanovi now shows payment terms before you order",
    cover: cover(3),
    html: `<h2>Pay in steps</h2>
<p>Every package now lists its payment terms: how much you pay, and when. You only pay a term once the provider has started it.</p>
<p>Open any package and look for <strong>Payment terms</strong> under the description.</p>`,
  },
  {
    title: "Border crossings at Mae Sot open longer",
    cover: cover(4),
    html: `<h2>Longer opening hours</h2>
<p>The Friendship Bridge checkpoint now opens from 5:30 to 20:30 every day.</p>
<p>Travellers with a border pass can cross on foot or by car.</p>`,
  },
  {
    title: "Rainy season travel tips",
    cover: cover(5),
    html: `<h2>Travel in the rainy season</h2>
<p>From June to October, afternoon storms can delay buses and flights. Keep copies of your passport and visa in your phone and plan an extra day for border runs.</p>`,
  },
  {
    title: "Welcome to Sanovi News",
    cover: "",
    html: `<h2>Welcome</h2>
<p>Here you will find news about visas, work permits, housing and everyday life in Thailand, written for the people who use Sanovi.</p>`,
  },
];
