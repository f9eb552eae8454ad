import { createApp, createSSRApp, watch } from 'vue'
import App from './App.vue'
import { useSessionStore } from '@/store/session'
import { getNavigator } from '@/platform/shell/navigator'
import { consumeHandover, onForeground, readLaunchOptions } from '@/platform/phone/launch'
import { registerShellWorker } from '@/platform/startup/shellWorker'
import { dropPrerendered, hoistLateSheets, prerenderedHome, settlePrerendered } from '@/platform/startup/prerender'
import { fetchWhenIdle, loadScreen, setEarlyRequests } from '@/platform/shell/screens'
import { nextTask } from '@/platform/phone/idle'
import { earlyRequests } from '@/common/js/early'
import { firstPictureDrawn } from '@/platform/startup/earlyReplies'
import { takeOverFrame } from '@/platform/startup/firstFrame'
import { replayEarlyTap } from '@/platform/startup/appStart'
import { entryRoute, fetchCodeWith, findPage, screenTable, type PageEntry } from '@/pages'
import { reimportable } from '@/platform/shell/lazyModule'
import { handleForeground, listening, todayss } from './lifecycle'

// a screen's code whose fetch failed is asked for again on its next opening, on every engine
fetchCodeWith(reimportable)

// before any screen's code can add its own sheets
hoistLateSheets()

// a deep link's screen asks for its data while its code is still on the way
setEarlyRequests(earlyRequests)

const nav = getNavigator()
nav.start()
const takeOver = prerenderedHome() && nav.top()?.route === entryRoute

const app = takeOver ? createSSRApp(App) : createApp(App)
const store = useSessionStore()
listening(store, nav)
todayss()

// the home's code is in before the first render, so its markup is taken over and never blanked;
// the takeover runs as a task of its own, apart from the scripts' start, since the markup is already on screen,
// and lets the carousel's first picture, if the page is about to show it, be drawn first
const hydrate = takeOver
  ? Promise.all([loadScreen(findPage(entryRoute) as PageEntry), firstPictureDrawn(300)]).then(
      () => new Promise<boolean>((resolve) => setTimeout(() => resolve(true))),
      () => false,
    )
  : Promise.resolve(false)
// the takeover, the launch's own handling and what can wait run as tasks of their own:
// as one, they held a tap on the drawn home back for over 100 ms on a slower phone
void hydrate.then(async (ok) => {
  if (!ok) dropPrerendered()
  app.mount('#app')
  settlePrerendered()
  takeOverFrame(() => nav.top())
  whenTopMounted(replayEarlyTap)
  await nextTask()
  foreground()
  onForeground(foreground)
  await nextTask()
  // the other screens' files, once the first screen is up; a screen opened sooner waits for them
  fetchWhenIdle(screenTable)
  registerShellWorker()
})

// a tap on the drawn home while the app was away reaches its control once the screen's own part is taken over:
// it sits under a wrapper whose code may come a moment after the rest
function whenTopMounted(run: () => void): void {
  const page = nav.top()
  if (!page || page.mounted) return run()
  const stop = watch(
    () => page.mounted,
    (mounted) => {
      if (!mounted) return
      stop()
      run()
    },
  )
}

function foreground(): void {
  handleForeground(readLaunchOptions(), nav)
  consumeHandover()
}
