import Capacitor
import Foundation

/// A GET bounded in size and time for outside answers: Capacitor's own native HTTP reads a whole
/// answer before it answers. The body is read byte by byte up to `maxBytes` and the transfer
/// cancelled past it (or at once for a declared length past it); the session's resource time-out
/// ends the whole transfer at `timeoutMs` (the request time-out alone ends only a stall).
@objc(BoundedHttpPlugin)
public class BoundedHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "BoundedHttpPlugin"
    public let jsName = "BoundedHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "get", returnType: CAPPluginReturnPromise)
    ]

    @objc func get(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), let url = URL(string: address),
              url.scheme == "http" || url.scheme == "https" else {
            call.reject("url must be an http(s) address")
            return
        }
        guard let maxBytes = call.getInt("maxBytes"), maxBytes >= 0,
              let timeoutMs = call.getInt("timeoutMs"), timeoutMs > 0 else {
            call.reject("maxBytes and timeoutMs must be positive whole numbers")
            return
        }
        var request = URLRequest(url: url)
        for (name, value) in call.getObject("headers") ?? [:] {
            if let text = value as? String { request.setValue(text, forHTTPHeaderField: name) }
        }
        let configuration = URLSessionConfiguration.ephemeral
        configuration.timeoutIntervalForRequest = Double(timeoutMs) / 1000
        configuration.timeoutIntervalForResource = Double(timeoutMs) / 1000
        let session = URLSession(configuration: configuration)
        Task {
            // Cancels a cut transfer and releases the session, which would otherwise live on.
            defer { session.invalidateAndCancel() }
            do {
                let (bytes, response) = try await session.bytes(for: request)
                guard let http = response as? HTTPURLResponse else {
                    call.reject("not an HTTP answer")
                    return
                }
                var headers: [String: String] = [:]
                for (name, value) in http.allHeaderFields {
                    if let name = name as? String { headers[name] = "\(value)" }
                }
                var tooLong = http.expectedContentLength > Int64(maxBytes)
                var body = Data()
                if !tooLong {
                    for try await byte in bytes {
                        if body.count == maxBytes {
                            tooLong = true
                            break
                        }
                        body.append(byte)
                    }
                }
                if tooLong {
                    call.resolve(["status": http.statusCode, "headers": headers, "tooLong": true])
                } else {
                    call.resolve(["status": http.statusCode, "headers": headers, "data": body.base64EncodedString()])
                }
            } catch let error as URLError where error.code == .timedOut {
                call.reject("no complete answer within \(timeoutMs) ms", "TIMED_OUT", error)
            } catch {
                call.reject(error.localizedDescription, nil, error)
            }
        }
    }
}
