// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "AnalyticsAgent",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "AnalyticsAgent", targets: ["AnalyticsAgentPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.2"),
        // The vendor's Swift package (its CocoaPods repository has no Package.swift), pinned to
        // 12.4.0, the SDK's newest release; its product "Flurry" holds the module Flurry_iOS_SDK.
        .package(url: "https://github.com/flurry/FlurrySwiftPackage.git", exact: "12.4.0")
    ],
    targets: [
        .target(
            name: "AnalyticsAgentPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "Flurry", package: "FlurrySwiftPackage")
            ],
            path: "ios/Sources/AnalyticsAgentPlugin")
    ]
)
