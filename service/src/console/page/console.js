// The support console page: a thin client of /support/api. Every value from the service is put
// into the page as text (textContent), never as markup, because it carries students' own words.
(() => {
  'use strict';

  // sessionStorage keeps the token across reloads of this tab and drops it when the tab is closed.
  const TOKEN_KEY = 'tavelin-support-token';
  const $ = (id) => document.getElementById(id);
  // Shared by the functions below: the token sent with calls, the request that actions apply to,
  // and the last answer for it, from which renderDetail draws.
  const state = { token: '', selectedId: null, view: null };

  // --- Token: from the link's fragment (never sent to the server) or this tab's storage.
  function takeToken() {
    // "#token=abc&x=1" gives "abc". The value is decoded after matching, so an encoded "&" inside
    // a token does not cut it short.
    const match = /(?:^|&)token=([^&]+)/.exec(window.location.hash.slice(1));
    if (match) {
      sessionStorage.setItem(TOKEN_KEY, decodeURIComponent(match[1]));
      // Takes the token out of the address bar without a reload. It also matters for signing in
      // again: start calls takeToken once more, and a fragment left in place would overwrite the
      // token just pasted.
      history.replaceState(null, '', window.location.pathname);
    }
    return sessionStorage.getItem(TOKEN_KEY) || '';
  }

  // --- Output helpers.
  function el(tag, props, ...children) {
    // Builds an element from its properties: className is assigned, a name starting with "on"
    // becomes a listener ("onclick" listens for "click"), and the rest become attributes.
    const node = document.createElement(tag);
    Object.entries(props || {}).forEach(([key, value]) => {
      if (key === 'className') node.className = value;
      else if (key.startsWith('on')) node.addEventListener(key.slice(2), value);
      else node.setAttribute(key, value);
    });
    // Children may be mixed with arrays of children, which are flattened by one level. null and
    // undefined are skipped, so a caller can write `condition ? el(…) : null`; 0 is still shown.
    children.flat().forEach((child) => {
      if (child === null || child === undefined) return;
      node.append(child instanceof Node ? child : document.createTextNode(String(child)));
    });
    return node;
  }

  // Replaces what was there, so drawing a list again does not add to the old one.
  const fill = (node, children) => node.replaceChildren(...children);
  // Tests for the three empty values by name, so that 0 and false are still shown instead of a
  // dash.
  const show = (value) =>
    value === null || value === undefined || value === '' ? '—' : String(value);
  // Shown in the browser's own locale and time zone; a missing date becomes a dash.
  const when = (iso) => (iso ? new Date(iso).toLocaleString() : '—');

  // Turns [label, value] pairs into alternating dt and dd elements in one flat list.
  function facts(node, pairs) {
    fill(
      node,
      pairs.flatMap(([label, value]) => [el('dt', {}, label), el('dd', {}, show(value))]),
    );
  }

  function say(text, isError) {
    const status = $('status');
    status.textContent = text;
    status.className = isError ? 'error' : '';
  }

  // --- The API.
  class ConsoleError extends Error {}

  // Resolves to the parsed answer, or null for an empty one, and throws for a refusal or a lost
  // connection. `path` has to start with "/" and be encoded already, as the path helper returns
  // it.
  async function call(method, path, body) {
    const headers = { 'x-support-token': state.token, accept: 'application/json' };
    // Sent only along with a body: Fastify refuses an empty body that is declared as JSON, and
    // actions such as "Start work" post none.
    if (body !== undefined) headers['content-type'] = 'application/json';
    let response;
    try {
      response = await fetch(`/support/api${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new ConsoleError('The service cannot be reached.');
    }
    if (response.status === 401) {
      // Forgets the refused token, so a reload asks for a new one instead of trying it again. The
      // throw after it stops the steps that were to follow this call.
      sessionStorage.removeItem(TOKEN_KEY);
      showSignIn();
      throw new ConsoleError('The token was refused. Paste the current one.');
    }
    const text = await response.text();
    const data = text === '' ? null : JSON.parse(text);
    if (!response.ok) {
      // A refusal without a usable body reads "HTTP 502: failed".
      const code = data && data.code ? data.code : `HTTP ${response.status}`;
      throw new ConsoleError(`${code}: ${data && data.message ? data.message : 'failed'}`);
    }
    return data;
  }

  // Runs one piece of work and reports its start and end in the status line. Errors stop here: the
  // caller gets undefined instead, so work whose success matters to its caller has to return some
  // other value.
  async function attempt(label, work) {
    say(`${label}…`, false);
    try {
      const result = await work();
      say(`${label}: done.`, false);
      return result;
    } catch (error) {
      say(`${label}: ${error instanceof Error ? error.message : String(error)}`, true);
      return undefined;
    }
  }

  // Encodes the parts one by one: path('requests', 'a/b', 'start') gives "/requests/a%2Fb/start",
  // so an id cannot add a path segment.
  const path = (...parts) => parts.map((p) => `/${encodeURIComponent(p)}`).join('');

  // --- Files: read in the browser and sent as base64 inside the JSON body.
  function fileToWire(file) {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => {
        // The reader gives a data URL such as "data:application/pdf;base64,JVBERi0="; what follows
        // the first comma is the plain base64 that requireFile expects.
        const url = String(reader.result);
        resolve({ fileName: file.name, contentBase64: url.slice(url.indexOf(',') + 1) });
      };
      reader.onerror = () => reject(new ConsoleError(`Cannot read ${file.name}.`));
      reader.readAsDataURL(file);
    });
  }

  async function download(apiPath, fileName) {
    // A plain link cannot send the token header, so the file is fetched into memory first and then
    // saved through a temporary link.
    const response = await fetch(`/support/api${apiPath}`, {
      headers: { 'x-support-token': state.token },
    });
    if (!response.ok) throw new ConsoleError(`Download failed (HTTP ${response.status}).`);
    const url = URL.createObjectURL(await response.blob());
    const link = el('a', { href: url, download: fileName });
    document.body.append(link);
    link.click();
    link.remove();
    // The address is released late because the browser may still be reading from it after the
    // click; without the release the file would stay in memory as long as the page.
    setTimeout(() => URL.revokeObjectURL(url), 10000);
  }

  const downloadButton = (apiPath, fileName) =>
    el(
      'button',
      {
        type: 'button',
        onclick: () => attempt(`Download ${fileName}`, () => download(apiPath, fileName)),
      },
      'Download',
    );

  // --- The request list.
  async function loadRequests() {
    const data = await call('GET', '/requests');
    // The rows are built anew on every load, so the highlight is taken from state and not from the
    // old rows.
    const rows = data.items.map((item) =>
      el(
        'tr',
        {
          className: item.id === state.selectedId ? 'selected' : '',
          onclick: () => attempt('Open request', () => select(item.id)),
          'data-id': item.id,
        },
        el('td', {}, item.title),
        el('td', {}, item.studentEmail),
        el('td', {}, el('span', { className: 'badge' }, item.status)),
        el('td', {}, String(item.version)),
        el('td', {}, when(item.createdAt)),
      ),
    );
    fill($('requests'), rows);
    $('no-requests').hidden = rows.length > 0;
  }

  // --- One request.
  async function select(id) {
    state.selectedId = id;
    state.view = await call('GET', path('requests', id));
    renderDetail();
    // Moves the highlight on the existing rows, found by the data-id that loadRequests gave them,
    // without loading the list again.
    document.querySelectorAll('#requests tr').forEach((row) => {
      row.className = row.getAttribute('data-id') === id ? 'selected' : '';
    });
  }

  // Draws the whole detail pane from state.view. Lists and facts are replaced, not patched, so
  // what was typed into a receipt's reason field is gone after it runs.
  function renderDetail() {
    const view = state.view;
    const r = view.request;
    const id = r.id;
    $('no-selection').hidden = true;
    $('detail').hidden = false;
    $('detail-title').textContent = r.title;
    facts($('detail-facts'), [
      ['Id', r.id],
      ['Student', view.studentEmail],
      ['Category', r.category],
      ['Status', r.status],
      ['Version', r.version],
      ['Requested deadline', when(r.requestedDeadline)],
      ['Created', when(r.createdAt)],
      [
        'Cancellation asked',
        r.cancellationRequestedAt
          ? `${when(r.cancellationRequestedAt)}: ${show(r.cancellationRequestReason)}`
          : null,
      ],
      ['Cancelled', r.cancelledAt ? `${when(r.cancelledAt)}: ${show(r.cancellationReason)}` : null],
      ['Finished', r.finishedAt ? when(r.finishedAt) : null],
    ]);
    $('detail-details').textContent = r.details;

    fill(
      $('detail-attachments'),
      view.attachments.length === 0
        ? [el('li', {}, 'None.')]
        : view.attachments.map((a) =>
            el(
              'li',
              {},
              `${a.fileName} (${a.byteSize} bytes) `,
              downloadButton(path('requests', id, 'attachments', a.id, 'download'), a.fileName),
            ),
          ),
    );

    fill(
      $('detail-quotes'),
      view.quotes.length === 0
        ? [el('li', {}, 'None.')]
        : view.quotes.map((q) =>
            el(
              'li',
              {},
              el('span', { className: 'badge' }, q.status),
              ` #${q.revision} ${q.amount} ${q.currency}, delivery ${when(q.promisedDeliveryAt)}, expires ${when(q.expiresAt)}`,
              q.paymentUrl ? `, pay at ${q.paymentUrl}` : '',
              el('div', { className: 'text' }, q.scope),
            ),
          ),
    );
    // Only quotes with the status SENT can be picked for replacement. The first option has an
    // empty value, which the quote form's handler takes as "send a new quote".
    const supersede = document.querySelector('#quote-form select[name=supersede]');
    fill(supersede, [
      el('option', { value: '' }, '— none, a new quote —'),
      ...view.quotes
        .filter((q) => q.status === 'SENT')
        .map((q) => el('option', { value: q.id }, `#${q.revision} ${q.amount} ${q.currency}`)),
    ]);

    const p = view.payment;
    facts(
      $('detail-payment'),
      p === null
        ? [['Payment', 'None yet (appears when a quote is accepted).']]
        : [
            ['Status', p.status],
            ['Agreed', `${p.agreedAmount} ${p.currency}`],
            ['Paid', `${p.paidAmount} ${p.currency}`],
            ['Verified', when(p.verifiedAt)],
          ],
    );

    fill(
      $('detail-receipts'),
      view.paymentProofs.length === 0
        ? [el('li', {}, 'None.')]
        : view.paymentProofs.map((proof) => receiptItem(id, proof)),
    );

    // null means that no refund is recorded. Within a refund the method, the reference and the
    // proof may be missing; facts shows them as dashes.
    const f = view.refund;
    facts(
      $('detail-refund'),
      f === null
        ? [['Refund', 'None.']]
        : [
            ['Status', f.status],
            ['Due', `${f.amountDue} ${f.currency}`],
            ['Refunded', `${f.amountRefunded} ${f.currency}`],
            ['Method', f.method],
            ['Reference', f.externalReference],
            ['Proof', f.proof ? f.proof.fileName : null],
          ],
    );

    // Files of a delivery are downloaded through the same attachments route as the student's own.
    // Their list items go to el as an array, which it flattens.
    fill(
      $('detail-deliveries'),
      view.deliveries.length === 0
        ? [el('li', {}, 'None.')]
        : view.deliveries.map((d) =>
            el(
              'li',
              {},
              `#${d.deliveryNumber}${d.isFinal ? ' (final)' : ''}, ${when(d.deliveredAt)}`,
              el('div', { className: 'text' }, d.publicMessage),
              el(
                'ul',
                {},
                d.attachments.map((a) =>
                  el(
                    'li',
                    {},
                    `${a.fileName} `,
                    downloadButton(
                      path('requests', id, 'attachments', a.id, 'download'),
                      a.fileName,
                    ),
                  ),
                ),
              ),
            ),
          ),
    );

    // Messages whose author is not SUPPORT are labelled Student; the raw type also goes into the
    // class name for styling.
    fill(
      $('detail-messages'),
      view.messages.length === 0
        ? [el('li', {}, 'No messages.')]
        : view.messages.map((m) =>
            el(
              'li',
              { className: `author-${m.authorType}` },
              el('strong', {}, m.authorType === 'SUPPORT' ? 'Support' : 'Student'),
              ` · ${when(m.createdAt)}`,
              el('div', { className: 'body' }, m.body),
            ),
          ),
    );
  }

  // One receipt with its download button. The controls to approve or reject it are added only
  // while it is PENDING.
  function receiptItem(requestId, proof) {
    const item = el(
      'li',
      {},
      el('span', { className: 'badge' }, proof.status),
      ` ${proof.fileName}, ${when(proof.createdAt)} `,
      downloadButton(path('requests', requestId, 'receipts', proof.id, 'download'), proof.fileName),
      proof.rejectionReason ? el('div', {}, `Reason: ${proof.rejectionReason}`) : null,
    );
    if (proof.status === 'PENDING') {
      // The limit of 500 matches the one that reasonOf applies in the service; change them
      // together.
      const reason = el('input', { placeholder: 'Reason for rejecting', maxlength: '500' });
      item.append(
        el(
          'div',
          { className: 'row' },
          el(
            'button',
            {
              type: 'button',
              onclick: () =>
                act(
                  'Approve receipt',
                  'POST',
                  path('requests', requestId, 'receipts', proof.id, 'approve'),
                ),
            },
            'Approve',
          ),
          reason,
          el(
            'button',
            {
              type: 'button',
              // The reason is read at the click and not when the item is drawn, so it holds what
              // was typed in between.
              onclick: () =>
                act(
                  'Reject receipt',
                  'POST',
                  path('requests', requestId, 'receipts', proof.id, 'reject'),
                  { reason: reason.value },
                ),
            },
            'Reject',
          ),
        ),
      );
    }
    return item;
  }

  // --- Actions on the selected request; after each, the list and the request are read again.
  async function act(label, method, apiPath, body) {
    const done = await attempt(label, async () => {
      const result = await call(method, apiPath, body);
      await loadRequests();
      // Selecting again fetches the request anew, so the status, the version and the lists show
      // the effect of the action.
      if (state.selectedId) await select(state.selectedId);
      return result === null ? true : result;
    });
    // True when the action and the reloads after it went through; the forms empty themselves only
    // then.
    return done !== undefined;
  }

  // A time without a zone is read in the browser's zone and sent as UTC: 14:00 typed at UTC+2 goes
  // out as 12:00Z. An empty field becomes null.
  const isoOf = (local) => (local ? new Date(local).toISOString() : null);
  // Optional fields left blank, or holding only spaces, are sent as null, meaning not given.
  const textOrNull = (value) => (value.trim() === '' ? null : value.trim());

  // Called once at load. The handlers read state.selectedId when they run, so they need no new
  // binding when another request is opened.
  function bindForms() {
    $('quote-form').addEventListener('submit', async (event) => {
      event.preventDefault();
      // Kept in a variable because event.currentTarget is null again once the handler has reached
      // its first await, and reset is called after that.
      const form = event.currentTarget;
      const v = form.elements;
      const terms = {
        amount: v.amount.value.trim(),
        currency: v.currency.value.trim(),
        scope: v.scope.value,
        promisedDeliveryAt: isoOf(v.promisedDeliveryAt.value),
        expiresAt: isoOf(v.expiresAt.value),
        paymentUrl: textOrNull(v.paymentUrl.value),
      };
      // The id of the quote to replace, or empty for a new one. The terms are the same for both;
      // only the address differs.
      const old = v.supersede.value;
      const apiPath = old
        ? path('requests', state.selectedId, 'quotes', old, 'supersede')
        : path('requests', state.selectedId, 'quotes');
      // Reset only on success, so after a refusal the terms stay in the form to be corrected.
      if (await act(old ? 'Supersede quote' : 'Send quote', 'POST', apiPath, terms)) form.reset();
    });

    $('start-work').addEventListener('click', () =>
      act('Start work', 'POST', path('requests', state.selectedId, 'start')),
    );
    $('finish').addEventListener('click', () =>
      act('Finish', 'POST', path('requests', state.selectedId, 'finish')),
    );
    $('status-form').addEventListener('submit', async (event) => {
      event.preventDefault();
      const form = event.currentTarget;
      const reason = form.elements.reason.value;
      if (
        await act('Cancel request', 'POST', path('requests', state.selectedId, 'cancel'), {
          reason,
        })
      )
        form.reset();
    });

    $('delivery-form').addEventListener('submit', async (event) => {
      event.preventDefault();
      const form = event.currentTarget;
      const v = form.elements;
      // Reading has its own attempt, so an unreadable file is reported and nothing is sent. With
      // no file picked the result is an empty list, not undefined, and the delivery goes out with
      // its message alone.
      const files = await attempt('Read files', () =>
        Promise.all([...v.files.files].map(fileToWire)),
      );
      if (files === undefined) return;
      const body = { publicMessage: v.publicMessage.value, isFinal: v.isFinal.checked, files };
      if (
        await act(
          'Publish delivery',
          'POST',
          path('requests', state.selectedId, 'deliveries'),
          body,
        )
      )
        form.reset();
    });

    $('refund-form').addEventListener('submit', async (event) => {
      event.preventDefault();
      const form = event.currentTarget;
      const v = form.elements;
      const picked = v.proof.files[0];
      // Three outcomes: a file object, null when no proof was picked, and undefined when reading
      // failed. Only the last one stops the refund.
      const proof = picked ? await attempt('Read proof', () => fileToWire(picked)) : null;
      if (proof === undefined) return;
      const body = {
        status: v.status.value,
        amountDue: v.amountDue.value.trim(),
        amountRefunded: v.amountRefunded.value.trim(),
        currency: v.currency.value.trim(),
        method: textOrNull(v.method.value),
        externalReference: textOrNull(v.externalReference.value),
        proof,
      };
      if (await act('Record refund', 'POST', path('requests', state.selectedId, 'refund'), body))
        form.reset();
    });

    $('reply-form').addEventListener('submit', async (event) => {
      event.preventDefault();
      const form = event.currentTarget;
      if (
        await act('Reply', 'POST', path('requests', state.selectedId, 'messages'), {
          body: form.elements.body.value,
        })
      )
        form.reset();
    });

    $('faults-form').addEventListener('submit', async (event) => {
      event.preventDefault();
      const v = event.currentTarget.elements;
      // Only filled fields are sent, and the service leaves the others as they are. The comparison
      // is with '', so a latency of "0" is sent and takes the delay away.
      const body = {};
      if (v.latencyMs.value !== '') body.latencyMs = Number(v.latencyMs.value);
      if (v.errorRate.value !== '') body.errorRate = Number(v.errorRate.value);
      if (v.errorStatus.value !== '') body.errorStatus = Number(v.errorStatus.value);
      if (v.errorCode.value.trim() !== '') body.errorCode = v.errorCode.value.trim();
      const result = await attempt('Set faults', () => call('POST', '/faults', body));
      // Shows what the service answered rather than what was typed.
      if (result) showFaults(result);
    });
    $('drop-live').addEventListener('click', () =>
      attempt('Drop live connections', () => call('POST', '/faults/drop-live')),
    );
    // The service answers before it restarts, so "Restart: done." means that the restart was
    // accepted, not that the service is back.
    $('restart').addEventListener('click', () =>
      attempt('Restart', () => call('POST', '/faults/restart')),
    );
    // Reads the list and the open request again without changing anything; if the list fails, the
    // request is not tried.
    $('refresh').addEventListener('click', () =>
      attempt('Refresh', async () => {
        await loadRequests();
        if (state.selectedId) await select(state.selectedId);
      }),
    );
    $('token-form').addEventListener('submit', (event) => {
      event.preventDefault();
      sessionStorage.setItem(TOKEN_KEY, $('token-input').value.trim());
      // Emptied at once, so the token does not stay readable in the page; start then picks it up
      // from the storage.
      $('token-input').value = '';
      start();
    });
  }

  // Fills the form with the settings in force. The next submit sends these values along too,
  // unless a field is cleared first.
  function showFaults(faults) {
    const v = $('faults-form').elements;
    v.latencyMs.value = String(faults.latencyMs);
    v.errorRate.value = String(faults.errorRate);
    v.errorStatus.value = String(faults.errorStatus);
    v.errorCode.value = faults.errorCode;
  }

  function showSignIn() {
    $('console').hidden = true;
    $('sign-in').hidden = false;
  }

  async function start() {
    // Has to come before the first call, which takes its header from state.token.
    state.token = takeToken();
    if (state.token === '') {
      showSignIn();
      return;
    }
    const ok = await attempt('Load requests', async () => {
      await loadRequests();
      showFaults(await call('GET', '/faults'));
      // attempt hands this value on; without it a successful load would look like a failed one and
      // the console would stay hidden.
      return true;
    });
    if (ok) {
      $('sign-in').hidden = true;
      $('console').hidden = false;
    }
  }

  // Binding comes first, so the sign-in form already works when start finds no token. The elements
  // must be in the document by now, because bindForms looks them up at once.
  bindForms();
  start();
})();
