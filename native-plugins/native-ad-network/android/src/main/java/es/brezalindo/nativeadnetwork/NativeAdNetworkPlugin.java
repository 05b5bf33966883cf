package es.brezalindo.nativeadnetwork;

import android.graphics.Rect;
import android.net.Uri;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebView;
import android.widget.FrameLayout;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.ads.AdListener;
import com.google.android.gms.ads.AdLoader;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.LoadAdError;
import com.google.android.gms.ads.nativead.NativeAd;
import com.google.android.gms.ads.nativead.NativeAdView;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Native ads that the page draws itself. The plugin loads the ad, hands its texts and picture
 * addresses to the page, and lays a transparent ad view over the rectangle where the page drew
 * it, so that a tap there reaches the SDK as a tap on the ad.
 */
@CapacitorPlugin(name = "NativeAdNetwork")
public class NativeAdNetworkPlugin extends Plugin {

    /** One requested ad: nothing but its area until the SDK answers. */
    private static final class Placement {

        @Nullable
        NativeAd ad;

        @Nullable
        NativeAdView view;

        /** In device pixels from the web view's top left corner; empty: no area. */
        Rect area = new Rect();
    }

    // Read and written on the main thread only, where the SDK's callbacks also arrive.
    private final Map<String, Placement> placements = new HashMap<>();

    @PluginMethod
    public void requestAd(PluginCall call) {
        String placementId = call.getString("placementId");
        if (placementId == null || placementId.isEmpty()) {
            call.reject("placementId is required");
            return;
        }
        call.resolve();
        getBridge().executeOnMainThread(() -> load(placementId));
    }

    @PluginMethod
    public void setClickArea(PluginCall call) {
        String placementId = call.getString("placementId");
        if (placementId == null) {
            call.reject("placementId is required");
            return;
        }
        float density = getContext().getResources().getDisplayMetrics().density;
        int left = Math.round((float) (call.getDouble("x", 0.0) * density));
        int top = Math.round((float) (call.getDouble("y", 0.0) * density));
        int width = Math.round((float) (call.getDouble("width", 0.0) * density));
        int height = Math.round((float) (call.getDouble("height", 0.0) * density));
        // A non-positive width or height leaves the rectangle empty, which means no area.
        Rect area = new Rect(left, top, left + width, top + height);
        call.resolve();
        getBridge().executeOnMainThread(() -> {
            Placement placement = placements.get(placementId);
            if (placement == null) return;
            placement.area = area;
            place(placement);
        });
    }

    @PluginMethod
    public void removeAd(PluginCall call) {
        String placementId = call.getString("placementId");
        if (placementId == null) {
            call.reject("placementId is required");
            return;
        }
        call.resolve();
        getBridge().executeOnMainThread(() -> remove(placementId));
    }

    @Override
    protected void handleOnDestroy() {
        for (String placementId : new ArrayList<>(placements.keySet())) remove(placementId);
    }

    private void load(String placementId) {
        // Asking again replaces the earlier ad rather than stacking a second view over the first.
        remove(placementId);
        Placement placement = new Placement();
        placements.put(placementId, placement);

        AdLoader loader = new AdLoader.Builder(getContext(), placementId)
            .forNativeAd(ad -> {
                // Removed or asked again while loading, or the app is closing: nobody will show it.
                if (placements.get(placementId) != placement || getActivity().isDestroyed()) {
                    ad.destroy();
                    return;
                }
                placement.ad = ad;
                placement.view = clickView(ad);
                place(placement);
                notifyListeners("adLoaded", content(placementId, ad));
            })
            .withAdListener(
                new AdListener() {
                    @Override
                    public void onAdFailedToLoad(@NonNull LoadAdError error) {
                        if (placements.get(placementId) != placement) return;
                        placements.remove(placementId);
                        JSObject failure = new JSObject();
                        failure.put("placementId", placementId);
                        failure.put("message", error.getMessage());
                        notifyListeners("adFailed", failure);
                    }
                }
            )
            .build();
        loader.loadAd(new AdRequest.Builder().build());
    }

    /** A transparent ad view, above the web view in the same parent, hidden until it has an area. */
    private NativeAdView clickView(NativeAd ad) {
        NativeAdView view = new NativeAdView(getContext());
        View target = new View(getContext());
        view.addView(target, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        // The page draws every asset inside the area, so one view filling it stands for the headline
        // and the button: a tap anywhere in it opens the ad.
        view.setHeadlineView(target);
        view.setCallToActionView(target);
        view.setNativeAd(ad);
        view.setVisibility(View.GONE);
        ViewGroup parent = (ViewGroup) getBridge().getWebView().getParent();
        parent.addView(view, new ViewGroup.MarginLayoutParams(0, 0));
        return view;
    }

    private void place(Placement placement) {
        NativeAdView view = placement.view;
        if (view == null) return;
        Rect area = placement.area;
        if (area.isEmpty()) {
            view.setVisibility(View.GONE);
            return;
        }
        WebView webView = getBridge().getWebView();
        ViewGroup parent = (ViewGroup) webView.getParent();
        ViewGroup.MarginLayoutParams params = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
        // The area is measured from the web view's corner, and the parent places a child at its own
        // padding plus the child's margins.
        params.leftMargin = webView.getLeft() - parent.getPaddingLeft() + area.left;
        params.topMargin = webView.getTop() - parent.getPaddingTop() + area.top;
        params.width = area.width();
        params.height = area.height();
        view.setLayoutParams(params);
        view.setVisibility(View.VISIBLE);
    }

    private void remove(String placementId) {
        Placement placement = placements.remove(placementId);
        if (placement == null) return;
        if (placement.view != null) {
            ViewGroup parent = (ViewGroup) placement.view.getParent();
            if (parent != null) parent.removeView(placement.view);
            placement.view.destroy();
        }
        if (placement.ad != null) placement.ad.destroy();
    }

    private static JSObject content(String placementId, NativeAd ad) {
        JSObject content = new JSObject();
        content.put("type", "native");
        content.put("placementId", placementId);
        content.put("icon", address(ad.getIcon()));
        List<NativeAd.Image> images = ad.getImages();
        content.put("cover", images == null || images.isEmpty() ? "" : address(images.get(0)));
        content.put("title", text(ad.getHeadline()));
        content.put("body", text(ad.getBody()));
        // The page's line under the title names who is behind the ad: the advertiser, or for an
        // app the store it comes from.
        content.put("socialContext", text(ad.getAdvertiser() != null ? ad.getAdvertiser() : ad.getStore()));
        content.put("callToAction", text(ad.getCallToAction()));
        return content;
    }

    private static String address(@Nullable NativeAd.Image image) {
        Uri uri = image == null ? null : image.getUri();
        return uri == null ? "" : uri.toString();
    }

    private static String text(@Nullable String value) {
        return value == null ? "" : value;
    }
}
