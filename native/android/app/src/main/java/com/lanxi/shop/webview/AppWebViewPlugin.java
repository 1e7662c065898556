package com.lanxi.shop.webview;

import android.annotation.SuppressLint;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.util.Log;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/**
 * The in-app web page's web view: one platform WebView per open page, laid over the app's own web
 * view at the box the app names (CSS pixels of the app's view, which are dp).
 *
 * Every frame of every document gets the message bridge and the app's document-start script
 * before the page's own scripts run. Each message is reported with the sender's origin and
 * whether it is the main frame, as the platform reports them; the app decides what to show.
 *
 * Events (each with the view's "id"): "progress" {percent}, "message" {message, origin,
 * mainFrame}, "windowRequested" {url} and "closed".
 */
@CapacitorPlugin(name = "AppWebView")
public class AppWebViewPlugin extends Plugin {

    private static final String TAG = "AppWebView";
    /** The bridge object's name in each frame; the app's document-start script wraps it as Toaster. */
    private static final String BRIDGE = "AppToasterBridge";
    private static final Set<String> EVERY_ORIGIN = Collections.singleton("*");

    private final Map<String, WebView> views = new HashMap<>();
    /** New windows that have not named their address yet, by the view that asked for them. */
    private final Map<String, Set<WebView>> popups = new HashMap<>();
    private int lastId = 0;

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url", "");
        if (!isWebAddress(url)) {
            call.reject("only http and https addresses open");
            return;
        }
        String script = call.getString("documentStartScript", "");
        getBridge()
            .executeOnMainThread(() -> {
                String id = "app-web-" + (++lastId);
                WebView view = create(id, script);
                ViewGroup parent = (ViewGroup) getBridge().getWebView().getParent();
                parent.addView(view, new ViewGroup.LayoutParams(0, 0));
                views.put(id, view);
                place(view, call);
                view.loadUrl(url);
                JSObject ret = new JSObject();
                ret.put("id", id);
                call.resolve(ret);
            });
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        String id = call.getString("id", "");
        getBridge()
            .executeOnMainThread(() -> {
                WebView view = views.get(id);
                if (view != null) place(view, call);
                call.resolve();
            });
    }

    @PluginMethod
    public void load(PluginCall call) {
        String id = call.getString("id", "");
        String url = call.getString("url", "");
        if (!isWebAddress(url)) {
            call.reject("only http and https addresses open");
            return;
        }
        getBridge()
            .executeOnMainThread(() -> {
                WebView view = views.get(id);
                if (view != null) view.loadUrl(url);
                call.resolve();
            });
    }

    @PluginMethod
    public void close(PluginCall call) {
        String id = call.getString("id", "");
        getBridge()
            .executeOnMainThread(() -> {
                remove(id);
                call.resolve();
            });
    }

    @Override
    protected void handleOnPause() {
        for (WebView view : views.values()) view.onPause();
    }

    @Override
    protected void handleOnResume() {
        for (WebView view : views.values()) view.onResume();
    }

    @Override
    protected void handleOnDestroy() {
        for (String id : new ArrayList<>(views.keySet())) remove(id);
    }

    private static boolean isWebAddress(String url) {
        String scheme = url == null ? null : Uri.parse(url).getScheme();
        return "https".equalsIgnoreCase(scheme) || "http".equalsIgnoreCase(scheme);
    }

    @SuppressLint("SetJavaScriptEnabled")
    private WebView create(String id, String script) {
        WebView view = new WebView(getActivity());
        WebSettings settings = view.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        // New windows are asked for through onCreateWindow and never shown: their address goes to the app.
        settings.setSupportMultipleWindows(true);
        settings.setJavaScriptCanOpenWindowsAutomatically(true);
        view.setBackgroundColor(Color.WHITE);
        view.setWebViewClient(new PageClient(id));
        view.setWebChromeClient(new ChromeClient(id));
        addToaster(id, view, script);
        return view;
    }

    private void addToaster(String id, WebView view, String script) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            // Without it no sender can be told apart: the page gets no channel at all.
            Log.w(TAG, "this WebView cannot name a message's sender; Toaster is off");
            return;
        }
        boolean wrapped = !script.isEmpty() && WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT);
        // Without the document-start script the bridge itself is the page's Toaster (texts only).
        WebViewCompat.addWebMessageListener(
            view,
            wrapped ? BRIDGE : "Toaster",
            EVERY_ORIGIN,
            (source, message, sourceOrigin, isMainFrame, replyProxy) -> {
                if (message.getType() != WebMessageCompat.TYPE_STRING || message.getData() == null) return;
                JSObject event = new JSObject();
                event.put("id", id);
                event.put("message", message.getData());
                event.put("origin", sourceOrigin.toString());
                event.put("mainFrame", isMainFrame);
                notifyListeners("message", event);
            }
        );
        if (wrapped) WebViewCompat.addDocumentStartJavaScript(view, script, EVERY_ORIGIN);
    }

    private void place(WebView view, PluginCall call) {
        View app = getBridge().getWebView();
        float density = getContext().getResources().getDisplayMetrics().density;
        ViewGroup.LayoutParams params = view.getLayoutParams();
        params.width = Math.round(call.getFloat("width", 0f) * density);
        params.height = Math.round(call.getFloat("height", 0f) * density);
        view.setLayoutParams(params);
        view.setX(app.getX() + call.getFloat("x", 0f) * density);
        view.setY(app.getY() + call.getFloat("y", 0f) * density);
    }

    private void remove(String id) {
        Set<WebView> waiting = popups.remove(id);
        if (waiting != null) for (WebView popup : waiting) popup.destroy();
        WebView view = views.remove(id);
        if (view == null) return;
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
        view.stopLoading();
        view.destroy();
    }

    private void emit(String name, String id, JSObject event) {
        event.put("id", id);
        notifyListeners(name, event);
    }

    private final class PageClient extends WebViewClient {

        private final String id;

        PageClient(String id) {
            this.id = id;
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            // The web stays in the view; no other scheme is handed to another app.
            return !isWebAddress(request.getUrl().toString());
        }

        @Override
        public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
            // The page's renderer died: this view goes, the app stays.
            if (views.get(id) != view) return true;
            remove(id);
            emit("closed", id, new JSObject());
            return true;
        }
    }

    private final class ChromeClient extends WebChromeClient {

        private final String id;

        ChromeClient(String id) {
            this.id = id;
        }

        @Override
        public void onProgressChanged(WebView view, int newProgress) {
            JSObject event = new JSObject();
            event.put("percent", newProgress);
            emit("progress", id, event);
        }

        @Override
        public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
            // The window lives, unseen, until it names its first address; that goes to the app.
            WebView popup = new WebView(view.getContext());
            Set<WebView> waiting = popups.get(id);
            if (waiting == null) {
                waiting = new HashSet<>();
                popups.put(id, waiting);
            }
            waiting.add(popup);
            popup.setWebViewClient(new PopupClient(id));
            WebView.WebViewTransport transport = (WebView.WebViewTransport) resultMsg.obj;
            transport.setWebView(popup);
            resultMsg.sendToTarget();
            return true;
        }

        @Override
        public void onCloseWindow(WebView window) {
            drop(id, window);
        }
    }

    private void drop(String id, WebView popup) {
        Set<WebView> waiting = popups.get(id);
        if (waiting == null || !waiting.remove(popup)) return;
        popup.stopLoading();
        // Not from inside its own callback; the window was never attached, so not by its own queue.
        new Handler(Looper.getMainLooper()).post(popup::destroy);
    }

    private final class PopupClient extends WebViewClient {

        private final String id;

        PopupClient(String id) {
            this.id = id;
        }

        private void named(WebView popup, String url) {
            if (url == null || url.isEmpty() || url.equals("about:blank")) return;
            Set<WebView> waiting = popups.get(id);
            if (waiting == null || !waiting.contains(popup)) return;
            drop(id, popup);
            JSObject event = new JSObject();
            event.put("url", url);
            emit("windowRequested", id, event);
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView popup, WebResourceRequest request) {
            named(popup, request.getUrl().toString());
            return true;
        }

        @Override
        public void onPageStarted(WebView popup, String url, Bitmap favicon) {
            named(popup, url);
        }
    }
}
