// Runs before the module (deferred, ahead of it in the page), as a plain script any engine can
// read: an engine older than the floor (iOS 16.4, Android System WebView 109) shows a start-up
// failure instead of a blank page, and so does one that could not load or run the module's script.
(function () {
  'use strict';
  var floor = 'iOS 16.4 or Android System WebView 109';
  var tooOld = 'This web view is too old for the earnings screen: it needs ' + floor + ' or later.';
  var notStarted = 'The earnings screen could not be loaded in this web view.';
  // Used by the module without a fallback: below these, it would fail part way or lose its
  // sheet's styles to the page's policy.
  var supported =
    typeof Object.hasOwn === 'function' &&
    typeof Array.prototype.findLast === 'function' &&
    'adoptedStyleSheets' in document;

  function show(text) {
    var root = document.getElementById('root');
    if (root === null || root.firstChild !== null) return;
    var line = document.createElement('p');
    line.setAttribute('role', 'alert');
    line.style.margin = '16px';
    line.style.fontFamily = 'sans-serif';
    line.textContent = 'Error: ' + text;
    root.appendChild(line);
  }

  if (!supported) {
    // The host's call fails as it does for a page that is not the module. The module's own
    // entry point cannot replace this one, and its attempt is ignored rather than thrown as an
    // uncaught error on the page.
    var refuse = function () {
      show(tooOld);
      return typeof window.Promise === 'function' ? window.Promise.reject(new Error(tooOld)) : undefined;
    };
    Object.defineProperty(window, 'earningsEntryPoint', {
      get: function () {
        return refuse;
      },
      set: function () {},
    });
    document.addEventListener('DOMContentLoaded', function () {
      show(tooOld);
    });
    return;
  }
  // The module's script has run by the time the page has loaded.
  window.addEventListener('load', function () {
    if (typeof window.earningsEntryPoint !== 'function') show(notStarted);
  });
})();
