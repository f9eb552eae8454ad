#!/usr/bin/python3
"""A bare WebKitGTK browser for WebKitWebDriver.

MiniBrowser ignores its geometry and will not make a window narrower than
447 px, so a phone's viewport needs a shell of our own: each page the driver
asks for is a web view alone in an undecorated window of --size, sending
--user-agent. Without --automation it opens the address it is given, to look
at a page by hand the way the suite sees it.
"""
import argparse
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

parser = argparse.ArgumentParser()
parser.add_argument("--automation", action="store_true")
parser.add_argument("--size", default="375x812")
parser.add_argument("--user-agent", default="")
parser.add_argument("url", nargs="?", default="about:blank")
args = parser.parse_args()
width, height = (int(n) for n in args.size.split("x"))

# nothing is kept between runs: each session starts without cookies or storage
context = WebKit2.WebContext.new_ephemeral()
windows = []

# WebDriver has no page-error events: the page's uncaught errors are kept
# where a script the driver runs can read them
RECORD_ERRORS = WebKit2.UserScript.new(
    """
    window.__shellPageErrors = [];
    window.addEventListener('error', (e) => {
      __shellPageErrors.push(`${e.message} (${e.filename}:${e.lineno})`);
    });
    window.addEventListener('unhandledrejection', (e) => {
      __shellPageErrors.push(`unhandled rejection: ${e.reason} ${(e.reason && e.reason.stack) || ''}`);
    });
    """,
    WebKit2.UserContentInjectedFrames.TOP_FRAME,
    WebKit2.UserScriptInjectionTime.START,
    None,
    None,
)


def new_view(automated):
    view = WebKit2.WebView(web_context=context, is_controlled_by_automation=automated)
    settings = view.get_settings()
    if args.user_agent:
        settings.set_user_agent(args.user_agent)
    view.get_user_content_manager().add_script(RECORD_ERRORS)
    window = Gtk.Window()
    window.set_decorated(False)
    window.set_default_size(width, height)
    window.set_resizable(True)
    window.add(view)
    window.connect("destroy", on_destroy)
    view.connect("close", lambda v: window.destroy())
    windows.append(window)
    window.show_all()
    return view


def on_destroy(window):
    windows.remove(window)
    if not windows and not args.automation:
        Gtk.main_quit()


def on_automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("qilan-webkit-shell")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", lambda _session: new_view(True))


if args.automation:
    context.set_automation_allowed(True)
    context.connect("automation-started", on_automation_started)
else:
    new_view(False).load_uri(args.url)

Gtk.main()
sys.exit(0)
