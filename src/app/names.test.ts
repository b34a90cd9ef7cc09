// Route folders keep the platform's page paths, and the page parts it names keep its names; every
// other file follows one habit: kebab-case folders, PascalCase views, camelCase modules, each
// test named after what it tests.
import { describe, expect, it } from 'vitest'
import { routes } from '@/core/routes'

const files = Object.keys(import.meta.glob(['/src/**/*.vue', '/src/**/*.ts', '!/src/**/*.d.ts']))
const views = files.filter((file) => file.endsWith('.vue'))

/** The page parts the platform names, each registered in its page under that name. */
const platformParts = [
  'pages/my/chaxun/jiezujian/jiezujian',
  'pages/my/jiesuan/jiezujian/jiezujian',
  'pages/ruzhu/bangzhu/bangzhu',
  'pages/ruzhu/ruzhuzujian/jiaru',
  'pages/ruzhu/shuoming/shuoming',
  'pages/ruzhu/ziliao/ziliao',
  'pages/store/fabu/fabu',
  'pages/store/shangjia/shangjia',
  'pages/store/shnehe/shenhe',
  'pages/store/xiajia/xiajia',
]
const platformNamed = new Set([...routes, ...platformParts].map((name) => `/src/${name}.vue`))

const base = (file: string) => file.slice(file.lastIndexOf('/') + 1)
const folder = (file: string) => file.slice(0, file.lastIndexOf('/'))
const stem = (file: string) => base(file).split('.')[0]!

describe('file names', () => {
  it('finds the files it checks', () => {
    expect(views).toContain('/src/app/App.vue')
    expect(files).toContain('/src/main.ts')
  })

  it('names every view outside the platform names in PascalCase', () => {
    const others = views.filter((file) => !platformNamed.has(file))
    expect(others.filter((file) => !/^[A-Z][A-Za-z0-9]*\.vue$/.test(base(file)))).toEqual([])
  })

  it('names every folder of the shared layers in kebab-case', () => {
    const folders = new Set(files.filter((file) => !file.startsWith('/src/pages/')).map(folder))
    const segments = [...folders].flatMap((path) => path.split('/').slice(2))
    expect(segments.filter((segment) => !/^[a-z0-9]+(-[a-z0-9]+)*$/.test(segment))).toEqual([])
  })

  it('names every module in camelCase, and a view test after its view', () => {
    const modules = files.filter((file) => file.endsWith('.ts'))
    const misnamed = modules.filter((file) =>
      /^[A-Z]/.test(stem(file)) ? !views.includes(`${folder(file)}/${stem(file)}.vue`) : !/^[a-z][A-Za-z0-9]*$/.test(stem(file)),
    )
    expect(misnamed).toEqual([])
  })
})
