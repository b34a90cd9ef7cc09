// The app version the platform announces to each kind of phone.
import { call, onSubmit } from './common.js'

async function load() {
  const versions = await call('versions')
  const form = document.getElementById('versions')
  form.android.value = versions.android
  form.ios.value = versions.ios
}

export function start() {
  load().catch((error) => console.error(error))
  onSubmit('versions', 'saved', async (form) => {
    await call('version', { platform: 'android', version: form.android.value })
    await call('version', { platform: 'ios', version: form.ios.value })
    return '已保存'
  })
}
