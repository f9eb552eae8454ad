import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { kitLayerOf, kitLayerOrder, layerStatement, readStyleImports, withLayerStatement } from '../../scripts/kitLayers.ts'

describe("the kit's cascade layers", () => {
  // The query after a path is ignored and Windows separators are accepted. Sheets from outside the
  // kit get no layer.
  it.each([
    ['/w/node_modules/vant/es/toast/index.css', 'kit.toast'],
    ['/w/node_modules/vant/es/icon/index.css?glyphs', 'kit.icon'],
    ['/w/node_modules/vant/es/style/base.css', 'kit.base'],
    ['C:\\w\\node_modules\\vant\\es\\action-sheet\\index.css', 'kit.action-sheet'],
    ['/w/node_modules/leaflet/dist/leaflet.css', undefined],
    ['/w/src/App.vue?vue&type=style&index=0&lang.css', undefined],
  ])('%s is in %s', (id, layer) => {
    expect(kitLayerOf(id)).toBe(layer)
  })

  it('should put a widget after every sheet it is drawn with, whatever order the entries come in', () => {
    const order = kitLayerOrder({
      toast: ['kit.base', 'kit.overlay', 'kit.popup', 'kit.toast'],
      popup: ['kit.base', 'kit.overlay', 'kit.popup'],
      overlay: ['kit.base', 'kit.overlay'],
      // no sheet of its own
      area: ['kit.base', 'kit.picker'],
      // each takes the other's sheet
      picker: ['kit.base', 'kit.picker-group', 'kit.picker'],
      'picker-group': ['kit.base', 'kit.picker', 'kit.picker-group'],
    })
    // area has no sheet of its own, so there is no kit.area. picker and picker-group each want the
    // other first; one has to give way, and picker comes out ahead.
    expect(order).toEqual(['kit.base', 'kit.overlay', 'kit.popup', 'kit.toast', 'kit.picker', 'kit.picker-group'])
  })

  it("should order the installed kit so that the toast's box outranks the popup's, and every widget its own parts", () => {
    const imports = readStyleImports(join(process.cwd(), 'node_modules/vant/es'))
    const order = kitLayerOrder(imports)
    const at = (layer: string) => order.indexOf(layer)
    expect(at('kit.popup')).toBeLessThan(at('kit.toast'))
    expect(at('kit.button')).toBeLessThan(at('kit.dialog'))
    // Lists each part that is layered after the widget using it. Widgets without a sheet of their
    // own have no layer to compare and are skipped.
    const late = Object.entries(imports).flatMap(([widget, list]) =>
      list.includes(`kit.${widget}`) ? list.filter((dep) => at(dep) > at(`kit.${widget}`)).map((dep) => `${dep} after kit.${widget}`) : [],
    )
    expect(late).toEqual(['kit.picker-group after kit.picker'])
  })

  it('should name the layers in the first style, ahead of every sheet, and refuse a page where a sheet comes first', () => {
    const statement = layerStatement(['kit.base', 'kit.toast'])
    expect(statement).toBe('@layer defaults,kit.base,kit.toast;')
    const page = '<head><style>.a{top:0}</style><link rel="stylesheet" href="x.css"><style>.b{top:0}</style></head>'
    expect(withLayerStatement(page, statement)).toBe(
      `<head><style>${statement}.a{top:0}</style><link rel="stylesheet" href="x.css"><style>.b{top:0}</style></head>`,
    )
    // A sheet linked before the first style would set up its layers before the statement could
    // name them.
    expect(() => withLayerStatement('<head><link rel="stylesheet" href="x.css"><style>.a{}</style></head>', statement)).toThrow(/no style before/)
    expect(() => withLayerStatement('<head></head>', statement)).toThrow(/no style before/)
  })
})
