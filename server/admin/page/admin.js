// The tenant administration stand-in: a page framed by the app, signed in with the token of its
// address. It answers its parent window only with {source: "Tarnel-Admin", type: "close", result?}.
(function () {
  'use strict';

  // Both languages must hold the same keys, because texts are read by key with no fallback: a key
  // missing from one would show as an empty label, or as "undefined" where it is joined to an id.
  var TEXTS = {
    he: {
      title: 'ניהול Tarnel',
      forms: 'טפסים',
      noForms: 'אין טפסים',
      open: 'פתיחה',
      closeIncident: 'סגירת אירוע',
      incident: 'אירוע',
      required: 'שדה חובה',
      submit: 'סגירת האירוע',
      cancel: 'ביטול',
      notes: 'הערות',
      checkout: 'סבב',
      valid: 'תקין',
      irrelevant: 'לא רלוונטי',
      incidents: 'אירועים',
      unmarked: 'לא נבדק',
      notSignedIn: 'לא ניתן להתחבר למערכת הניהול',
      notFound: 'הדף לא נמצא',
      failed: 'הפעולה נכשלה',
      loading: 'טוען…',
      close: 'סגירה',
    },
    en: {
      title: 'Tarnel Admin',
      forms: 'Forms',
      noForms: 'No forms',
      open: 'Open',
      closeIncident: 'Close incident',
      incident: 'Incident',
      required: 'Required',
      submit: 'Close the incident',
      cancel: 'Cancel',
      notes: 'Notes',
      checkout: 'Checkout',
      valid: 'Valid',
      irrelevant: 'Irrelevant',
      incidents: 'incidents',
      unmarked: 'Not checked',
      notSignedIn: 'Could not sign in to the administration site',
      notFound: 'Page not found',
      failed: 'The action failed',
      loading: 'Loading…',
      close: 'Close',
    },
  };

  var token = new URLSearchParams(window.location.search).get('token') || '';
  var framed = window.parent !== window;
  // Hebrew until the session answers, so the loading line and a failed sign-in are shown in
  // Hebrew. Functions read this when they run, not when they are defined.
  var texts = TEXTS.he;
  var main = document.getElementById('main');

  // The parent is the app that framed this page; a message goes to its origin only.
  function parentOrigin() {
    // A referrer that does not parse counts as none, and closeWith then sends nothing.
    try {
      return document.referrer ? new URL(document.referrer).origin : null;
    } catch (e) {
      return null;
    }
  }

  function closeWith(result) {
    var origin = parentOrigin();
    if (!framed || !origin) return;
    var message = { source: 'Tarnel-Admin', type: 'close' };
    // A plain close carries no result key at all, which lets the parent tell it from a close with
    // an outcome.
    if (result !== undefined) message.result = result;
    window.parent.postMessage(message, origin);
  }

  // Without a body this is a GET, with one a JSON POST. The promise rejects on any status outside
  // 200-299 and on an answer that is not JSON.
  function api(path, body) {
    var init = { headers: { Authorization: 'Bearer ' + token } };
    if (body !== undefined) {
      init.method = 'POST';
      init.headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    return fetch(path, init).then(function (response) {
      // fetch resolves for HTTP errors too, so they are turned into rejections here. The status
      // goes along for closePage, which tells 401 from the rest; a network failure has no status.
      if (!response.ok) {
        var failure = new Error('HTTP ' + response.status);
        failure.status = response.status;
        throw failure;
      }
      return response.json();
    });
  }

  function element(tag, text, className) {
    var node = document.createElement(tag);
    // An empty string still passes, so closePage's status line gets its automatic direction before
    // it has any text.
    if (text !== undefined && text !== null) {
      node.textContent = String(text);
      node.dir = 'auto'; // tenant texts are Hebrew or English, whatever the page's language
    }
    if (className) node.className = className;
    return node;
  }

  function button(text, onClick, secondary) {
    var node = element('button', text, secondary ? 'secondary' : undefined);
    node.type = 'button';
    node.addEventListener('click', onClick);
    return node;
  }

  function show() {
    // Everything under main is replaced at once, so a page that loads data leaves the previous
    // content visible until its answer arrives.
    main.replaceChildren.apply(main, Array.prototype.slice.call(arguments));
  }

  // The result is not sent when the error appears, only when the user presses the button.
  function showError(text, result) {
    show(
      element('p', text, 'error'),
      button(texts.close, function () {
        closeWith(result);
      }),
    );
  }

  function heading(text) {
    document.getElementById('title').textContent = text;
    document.title = text;
  }

  // Form fields from the close answer's metadata: {Fields: [{Name, Label, Required}]}.
  function fieldsOf(metadata) {
    var fallback = [{ Name: 'Notes', Label: texts.notes, Required: false }];
    if (!metadata) return fallback;
    try {
      var parsed = JSON.parse(metadata);
      var fields = parsed && Array.isArray(parsed.Fields) ? parsed.Fields : [];
      // Bad fields are dropped one by one and the others kept. A Name becomes a key of the posted
      // values, so "Cause" passes while "Root cause" fails for its space.
      var valid = fields.filter(function (f) {
        return (
          f &&
          typeof f.Name === 'string' &&
          /^\w{1,64}$/.test(f.Name) &&
          typeof f.Label === 'string'
        );
      });
      // The limit applies after filtering, so dropped fields take up no places: 25 valid fields
      // give the first 20, and none gives the single notes field.
      return valid.length > 0 ? valid.slice(0, 20) : fallback;
    } catch (e) {
      return fallback;
    }
  }

  function formsPage() {
    heading(texts.forms);
    return api('/api/Forms').then(function (forms) {
      if (!Array.isArray(forms) || forms.length === 0) {
        show(element('p', texts.noForms));
        return;
      }
      var list = element('ul');
      forms.forEach(function (form) {
        var item = element('li');
        item.appendChild(element('strong', form.Name));
        if (form.Description) item.appendChild(element('p', form.Description));
        item.appendChild(
          button(texts.open, function () {
            closeWith({ FormId: form.Id, Name: form.Name });
          }),
        );
        list.appendChild(item);
      });
      show(list);
    });
  }

  function closePage(id, metadata) {
    heading(texts.closeIncident + ' ' + id);
    var fields = fieldsOf(metadata);
    var form = element('form');
    var inputs = fields.map(function (field, n) {
      var label = element('label', field.Label + (field.Required ? ' *' : ''));
      var input = element('textarea');
      // Ids come from the position, not the name, so each label finds its own input even if two
      // fields share a Name.
      input.id = 'field-' + n;
      input.name = field.Name;
      input.maxLength = 2000;
      input.required = field.Required === true;
      label.htmlFor = input.id;
      form.appendChild(label);
      form.appendChild(input);
      return input;
    });
    var status = element('p', '', 'error');
    var submit = button(texts.submit, function () {
      // The button does not submit the form, so the browser never enforces the required attribute
      // and it is checked here. Text of spaces only counts as missing, but values are sent
      // untrimmed.
      var missing = inputs.some(function (input) {
        return input.required && input.value.trim() === '';
      });
      if (missing) {
        status.textContent = texts.required;
        return;
      }
      var values = {};
      inputs.forEach(function (input) {
        values[input.name] = input.value;
      });
      // Disabled before the request starts, so a second click cannot post the same closing twice;
      // only a failure enables it again.
      submit.disabled = true;
      status.textContent = '';
      api('/api/Incidents/' + id + '/Close', { Values: values }).then(
        function (answer) {
          closeWith({ Closed: answer.Closed === true, IncidentId: id, Values: values });
        },
        function (failure) {
          submit.disabled = false;
          status.textContent = texts.failed;
          // The parent is told of the failure at once, while the form stays filled in for another
          // try if the frame remains open.
          closeWith({ Error: failure.status === 401 ? 'Unauthorized' : 'CloseFailed' });
        },
      );
    });
    var actions = element('div', undefined, 'actions');
    actions.appendChild(submit);
    actions.appendChild(
      button(
        texts.cancel,
        function () {
          // Wrapped in a function because closeWith passed directly would take the click event as
          // its result.
          closeWith();
        },
        true,
      ),
    );
    show(form, status, actions);
  }

  function checkoutPage(id) {
    heading(texts.checkout + ' ' + id);
    return api('/api/Checkouts/' + id).then(function (checkout) {
      var list = element('ul');
      (checkout.Items || []).forEach(function (item) {
        var row = element('li');
        row.appendChild(element('strong', item.Name));
        // The first match wins, incidents before the valid mark: an item with IncidentsCount 2 and
        // Valid true shows as 2 incidents.
        var mark =
          item.IncidentsCount > 0
            ? element('p', item.IncidentsCount + ' ' + texts.incidents, 'mark-incidents')
            : item.Valid
              ? element('p', texts.valid, 'mark-valid')
              : item.Irrelevant
                ? element('p', texts.irrelevant, 'mark-irrelevant')
                : element('p', texts.unmarked);
        row.appendChild(mark);
        list.appendChild(row);
      });
      show(
        element('p', '#' + checkout.RunningIndex + ' · ' + checkout.Description),
        element('p', checkout.LocationFullName),
        list,
      );
    });
  }

  // "#/List/Forms", "#/Incidents/<id>/Close?formMetadata=…", "#/Checkouts/<id>".
  function route() {
    // For "#/Incidents/12/Close?formMetadata=x" the path becomes "Incidents/12/Close" and the
    // query "formMetadata=x"; URLSearchParams also undoes the percent-encoding of the metadata.
    var hash = window.location.hash.replace(/^#\/?/, '');
    var at = hash.indexOf('?');
    var path = at < 0 ? hash : hash.slice(0, at);
    var query = new URLSearchParams(at < 0 ? '' : hash.slice(at + 1));
    var match;
    if (/^List\/Forms$/i.test(path)) return formsPage();
    // Only digits match, so the id placed in request paths is always a number; anything else ends
    // at the not-found message.
    if ((match = /^Incidents\/(\d+)\/Close$/i.exec(path)))
      return closePage(Number(match[1]), query.get('formMetadata'));
    if ((match = /^Checkouts\/(\d+)$/i.exec(path))) return checkoutPage(Number(match[1]));
    heading(texts.title);
    showError(texts.notFound, { Error: 'NotFound' });
  }

  var close = document.getElementById('close');
  close.hidden = !framed;
  close.addEventListener('click', function () {
    closeWith();
  });
  show(element('p', texts.loading));

  // No page is routed before the session answers, since pages need its language. Any failure of
  // this request, network errors included, shows as a failed sign-in.
  api('/api/Session').then(
    function (session) {
      var english = /^en/i.test(session.LanguageCode || '');
      texts = english ? TEXTS.en : TEXTS.he;
      document.documentElement.lang = english ? 'en-US' : 'he-IL';
      // English is laid out left to right whatever direction the session gives; other languages
      // are right to left unless it says "ltr".
      document.documentElement.dir = session.LanguageDirection === 'ltr' || english ? 'ltr' : 'rtl';
      close.setAttribute('aria-label', texts.close);
      window.addEventListener('hashchange', function () {
        // closePage and the not-found branch return nothing, so the result is wrapped to give
        // every route a promise to catch on.
        Promise.resolve(route()).catch(function () {
          showError(texts.failed, { Error: 'LoadFailed' });
        });
      });
      return Promise.resolve(route()).catch(function () {
        showError(texts.failed, { Error: 'LoadFailed' });
      });
    },
    function () {
      heading(texts.title);
      showError(texts.notSignedIn, { Error: 'Unauthorized' });
    },
  );
})();
