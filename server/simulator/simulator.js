// The simulator pages' one script: hands the app (the page's parent) what the provider would,
// as the page's data attributes say.
'use strict'

const send = (message) => parent.postMessage(message, location.origin)

const { handBack, follow } = document.body.dataset
if (handBack !== undefined) send(JSON.parse(handBack))

for (const element of document.querySelectorAll('[data-message]')) {
  element.addEventListener('click', () => send(JSON.parse(element.dataset.message)))
}

const go = document.getElementById('go')
if (follow !== undefined && go) setTimeout(() => location.replace(go.href), 400)
