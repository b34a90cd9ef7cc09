// What every area of the control page shares. Everything shown that came from data is set with
// textContent, never as markup.

export async function call(path, body) {
  const response = await fetch('api/' + path, body === undefined ? {} : {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const reply = await response.json()
  if (!response.ok) throw new Error(reply.msg || '请求失败')
  return reply
}

/** Table rows; each cell carries its column's title, which narrow screens show beside it. */
export function fillRows(tbody, rows) {
  const titles = [...tbody.closest('table').querySelectorAll('th')].map((th) => th.textContent)
  tbody.replaceChildren(...rows.map((cells) => {
    const tr = document.createElement('tr')
    cells.forEach((cell, i) => {
      const td = document.createElement('td')
      td.dataset.title = titles[i] ?? ''
      if (typeof cell === 'object' && cell !== null) {
        td.textContent = cell.text
        td.className = cell.className
      } else {
        td.textContent = String(cell)
      }
      tr.append(td)
    })
    return tr
  }))
}

export function say(id, text, failed) {
  const element = document.getElementById(id)
  element.textContent = text
  element.classList.toggle('error', Boolean(failed))
}

/** Runs `action` on the form's submit; its answer (or its failure) is said in `resultId`. */
export function onSubmit(formId, resultId, action) {
  document.getElementById(formId).addEventListener('submit', async (event) => {
    event.preventDefault()
    try {
      say(resultId, await action(event.target))
    } catch (error) {
      say(resultId, error.message, true)
    }
  })
}

export function onClick(buttonId, resultId, action) {
  document.getElementById(buttonId).addEventListener('click', async () => {
    try {
      say(resultId, await action())
    } catch (error) {
      say(resultId, error.message, true)
    }
  })
}

export const time = (ms) => new Date(ms).toLocaleString('zh-CN', { hour12: false })

/** Every merchant choice on the page. */
export const merchantSelects = () => [...document.querySelectorAll('select[data-merchants]')]
