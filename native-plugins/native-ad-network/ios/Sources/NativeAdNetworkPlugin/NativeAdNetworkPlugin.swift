import Foundation
import Capacitor
import GoogleMobileAds
import UIKit

/// Native ads that the page draws itself. The plugin loads the ad, hands its texts and picture
/// addresses to the page, and lays a transparent ad view over the rectangle where the page drew
/// it, so that a tap there reaches the SDK as a tap on the ad.
@objc(NativeAdNetworkPlugin)
public class NativeAdNetworkPlugin: CAPPlugin, CAPBridgedPlugin, NativeAdLoaderDelegate {
    public let identifier = "NativeAdNetworkPlugin"
    public let jsName = "NativeAdNetwork"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "requestAd", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setClickArea", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "removeAd", returnType: CAPPluginReturnPromise)
    ]

    /// One requested ad: its loader until the SDK answers, then the ad and its view.
    private final class Placement {
        var loader: AdLoader?
        var ad: NativeAd?
        var view: NativeAdView?
        /// In points (CSS pixels) from the top left corner of the page; no positive size: no area.
        var area = CGRect.zero
    }

    // Read and written on the main queue only, where the SDK's callbacks also arrive.
    private var placements: [String: Placement] = [:]

    @objc func requestAd(_ call: CAPPluginCall) {
        guard let placementId = call.getString("placementId"), !placementId.isEmpty else {
            call.reject("placementId is required")
            return
        }
        call.resolve()
        DispatchQueue.main.async { self.load(placementId) }
    }

    @objc func setClickArea(_ call: CAPPluginCall) {
        guard let placementId = call.getString("placementId") else {
            call.reject("placementId is required")
            return
        }
        let area = CGRect(x: call.getDouble("x", 0), y: call.getDouble("y", 0),
                          width: call.getDouble("width", 0), height: call.getDouble("height", 0))
        call.resolve()
        DispatchQueue.main.async {
            guard let placement = self.placements[placementId] else { return }
            placement.area = area
            self.place(placement)
        }
    }

    @objc func removeAd(_ call: CAPPluginCall) {
        guard let placementId = call.getString("placementId") else {
            call.reject("placementId is required")
            return
        }
        call.resolve()
        DispatchQueue.main.async { self.remove(placementId) }
    }

    private func load(_ placementId: String) {
        // Asking again replaces the earlier ad rather than stacking a second view over the first.
        remove(placementId)
        let placement = Placement()
        let loader = AdLoader(adUnitID: placementId, rootViewController: bridge?.viewController,
                              adTypes: [.native], options: nil)
        loader.delegate = self
        placement.loader = loader
        placements[placementId] = placement
        loader.load(Request())
    }

    public func adLoader(_ adLoader: AdLoader, didReceive nativeAd: NativeAd) {
        guard let placementId = idOfPlacement(waitingFor: adLoader), let placement = placements[placementId] else { return }
        placement.loader = nil
        placement.ad = nativeAd
        placement.view = clickView(for: nativeAd)
        place(placement)
        notifyListeners("adLoaded", data: content(placementId, nativeAd))
    }

    public func adLoader(_ adLoader: AdLoader, didFailToReceiveAdWithError error: Error) {
        guard let placementId = idOfPlacement(waitingFor: adLoader) else { return }
        placements.removeValue(forKey: placementId)
        notifyListeners("adFailed", data: ["placementId": placementId, "message": error.localizedDescription])
    }

    /// The placement still waiting for this loader; none when it was removed or asked again meanwhile.
    private func idOfPlacement(waitingFor loader: AdLoader) -> String? {
        return placements.first(where: { $0.value.loader === loader })?.key
    }

    /// A transparent ad view over the web view, hidden until it has an area.
    private func clickView(for ad: NativeAd) -> NativeAdView? {
        guard let webView = bridge?.webView else { return nil }
        let view = NativeAdView(frame: .zero)
        view.backgroundColor = .clear
        let target = UIView(frame: .zero)
        target.autoresizingMask = [.flexibleWidth, .flexibleHeight]
        // The ad view takes the taps itself; an asset view that took them would keep them from it.
        target.isUserInteractionEnabled = false
        view.addSubview(target)
        // The page draws every asset inside the area, so one view filling it stands for the headline
        // and the button: a tap anywhere in it opens the ad.
        view.headlineView = target
        view.callToActionView = target
        view.nativeAd = ad
        view.isHidden = true
        webView.addSubview(view)
        return view
    }

    private func place(_ placement: Placement) {
        guard let view = placement.view else { return }
        let area = placement.area
        guard area.width > 0, area.height > 0, let webView = bridge?.webView else {
            view.isHidden = true
            return
        }
        // With contentInset "always" the page starts inside the safe area, not at the web view's corner.
        let inset = webView.scrollView.adjustedContentInset
        view.frame = area.offsetBy(dx: inset.left, dy: inset.top)
        view.isHidden = false
    }

    private func remove(_ placementId: String) {
        guard let placement = placements.removeValue(forKey: placementId) else { return }
        placement.loader?.delegate = nil
        placement.view?.nativeAd = nil
        placement.view?.removeFromSuperview()
    }

    private func content(_ placementId: String, _ ad: NativeAd) -> [String: Any] {
        return [
            "type": "native",
            "placementId": placementId,
            "icon": ad.icon?.imageURL?.absoluteString ?? "",
            "cover": ad.images?.first?.imageURL?.absoluteString ?? "",
            "title": ad.headline ?? "",
            "body": ad.body ?? "",
            // The page's line under the title names who is behind the ad: the advertiser, or for an
            // app the store it comes from.
            "socialContext": ad.advertiser ?? ad.store ?? "",
            "callToAction": ad.callToAction ?? ""
        ]
    }
}
